import { describe, expect, it } from 'vitest';
import { MemoryKeyValue, PreferenceTypeError, TypedPreferenceStore } from './preferences';

describe('TypedPreferenceStore', () => {
  it('reads back each value with its own type and absent keys as undefined', async () => {
    const store = new TypedPreferenceStore(new MemoryKeyValue());
    await store.setBool('b', false);
    await store.setInt('i', 0);
    await store.setString('s', '');
    expect([await store.getBool('b'), await store.getInt('i'), await store.getString('s')]).toEqual(
      [false, 0, ''],
    );
    expect(await store.getBool('missing')).toBeUndefined();
  });

  it.each<[string, string, (s: TypedPreferenceStore) => Promise<unknown>]>([
    ['a bool read as int', '{"t":"bool","v":true}', (s) => s.getInt('k')],
    ['a bool read as text', '{"t":"bool","v":true}', (s) => s.getString('k')],
    ['unreadable text', 'not json', (s) => s.getBool('k')],
    ['an untagged value', '999', (s) => s.getInt('k')],
    ['an int tag holding text', '{"t":"int","v":"999"}', (s) => s.getInt('k')],
    ['an int tag holding a fraction', '{"t":"int","v":1.5}', (s) => s.getInt('k')],
    ['an int tag holding nothing', '{"t":"int"}', (s) => s.getInt('k')],
    ['a bool tag holding text', '{"t":"bool","v":"true"}', (s) => s.getBool('k')],
    ['a bool tag holding a number', '{"t":"bool","v":1}', (s) => s.getBool('k')],
    ['a string tag holding a number', '{"t":"string","v":5}', (s) => s.getString('k')],
    ['a string tag holding null', '{"t":"string","v":null}', (s) => s.getString('k')],
  ])('fails with a type error for %s', async (_case, stored, read) => {
    const raw = new MemoryKeyValue();
    await raw.set('k', stored);
    await expect(read(new TypedPreferenceStore(raw))).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('tells a write refused for a full storage as storage full', async () => {
    const raw = new MemoryKeyValue();
    raw.set = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await expect(new TypedPreferenceStore(raw).setBool('k', true)).rejects.toMatchObject({
      name: 'StorageFullError',
      message: '存储空间不足，请清理手机存储后重试',
    });
  });

  it('refuses a non-integer for an integer key and keeps the old value', async () => {
    const store = new TypedPreferenceStore(new MemoryKeyValue());
    await store.setInt('n', 3);
    await expect(store.setInt('n', 1.5)).rejects.toThrow();
    expect(await store.getInt('n')).toBe(3);
  });
});

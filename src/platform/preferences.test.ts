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

  it.each([
    ['a bool read as int', (s: TypedPreferenceStore) => s.getInt('b')],
    ['a bool read as text', (s: TypedPreferenceStore) => s.getString('b')],
    ['unreadable text', (s: TypedPreferenceStore) => s.getBool('garbage')],
  ])('fails for %s', async (_case, read) => {
    const raw = new MemoryKeyValue();
    const store = new TypedPreferenceStore(raw);
    await store.setBool('b', true);
    await raw.set('garbage', 'not json');
    await expect(read(store)).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('refuses a non-integer for an integer key and keeps the old value', async () => {
    const store = new TypedPreferenceStore(new MemoryKeyValue());
    await store.setInt('n', 3);
    await expect(store.setInt('n', 1.5)).rejects.toThrow();
    expect(await store.getInt('n')).toBe(3);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type PreferenceStore } from '../../platform/preferences';
import { decideLaunch, type LaunchRoute } from './launchDecision';

function recordingStore(seed: Record<string, boolean | string> = {}) {
  const store = createMemoryPreferences();
  const writes: string[] = [];
  const wrapped: PreferenceStore = {
    getBool: (k) => store.getBool(k),
    getInt: (k) => store.getInt(k),
    getString: (k) => store.getString(k),
    setInt: (k, v) => store.setInt(k, v),
    setString: (k, v) => store.setString(k, v),
    remove: (k) => store.remove(k),
    setBool: async (k, v) => {
      writes.push(`${k}=${v}`);
      await store.setBool(k, v);
    },
  };
  const ready = Promise.all(
    Object.entries(seed).map(([k, v]) =>
      typeof v === 'boolean' ? store.setBool(k, v) : store.setString(k, v),
    ),
  );
  return { store: wrapped, writes, ready };
}

describe('decideLaunch', () => {
  it.each<[string, Record<string, boolean>, LaunchRoute]>([
    [
      'consent given, onboarding due',
      { privacy_policy_accepted: true, first_launch: true },
      'onboarding',
    ],
    [
      'consent given, onboarding done',
      { privacy_policy_accepted: true, first_launch: false },
      'normal',
    ],
    ['consent given, flag absent', { privacy_policy_accepted: true }, 'normal'],
  ])('%s → %s without asking', async (_, seed, route) => {
    const { store, ready, writes } = recordingStore(seed);
    await ready;
    const askConsent = vi.fn();
    expect(
      await decideLaunch({
        store,
        askConsent,
        isOpen: () => true,
        onError: vi.fn(),
        onSaveFailed: vi.fn(),
      }),
    ).toBe(route);
    expect(askConsent).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
  });

  it.each<[boolean | undefined, LaunchRoute, string[]]>([
    [true, 'onboarding', ['privacy_policy_accepted=true', 'first_launch=true']],
    [false, 'leave', []],
    [undefined, 'leave', []],
  ])(
    'asks for consent first, even with first_launch stored; answer %s → %s',
    async (answer, route, writes) => {
      const rec = recordingStore({ first_launch: true, privacy_policy_accepted: false });
      await rec.ready;
      rec.writes.length = 0;
      const askConsent = vi.fn(async () => answer);
      expect(
        await decideLaunch({
          store: rec.store,
          askConsent,
          isOpen: () => true,
          onError: vi.fn(),
          onSaveFailed: vi.fn(),
        }),
      ).toBe(route);
      expect(askConsent).toHaveBeenCalledOnce();
      expect(rec.writes).toEqual(writes);
    },
  );

  it('treats an unreadable consent flag as absent and records why', async () => {
    const { store, ready } = recordingStore({ privacy_policy_accepted: 'yes' });
    await ready;
    const onError = vi.fn();
    const route = await decideLaunch({
      store,
      askConsent: async () => false,
      isOpen: () => true,
      onError,
      onSaveFailed: vi.fn(),
    });
    expect(route).toBe('leave');
    expect(onError).toHaveBeenCalledOnce();
  });

  it('still opens the onboarding when storing the consent fails, and says so once', async () => {
    const { store } = recordingStore();
    const failing: PreferenceStore = {
      ...store,
      setBool: () => Promise.reject(new Error('disk full')),
    };
    const onError = vi.fn();
    const onSaveFailed = vi.fn();
    expect(
      await decideLaunch({
        store: failing,
        askConsent: async () => true,
        isOpen: () => true,
        onError,
        onSaveFailed,
      }),
    ).toBe('onboarding');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }));
    expect(onSaveFailed).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ message: 'disk full' }),
    );
  });

  it('stays silent when the launch screen closed while the dialog was up', async () => {
    const { store, writes } = recordingStore();
    let open = true;
    const askConsent = async () => {
      open = false;
      return true;
    };
    expect(
      await decideLaunch({
        store,
        askConsent,
        isOpen: () => open,
        onError: vi.fn(),
        onSaveFailed: vi.fn(),
      }),
    ).toBe('stay');
    expect(writes).toEqual([]);
  });
});

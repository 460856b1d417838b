import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpenableAddress, openWebAddress } from './opener';
import type { AppTestHooks } from './testHooks';

describe('isOpenableAddress', () => {
  it.each([
    ['https://qingyou.app/privacy.html', true],
    ['http://example.com/a?b=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isOpenableAddress(address)).toBe(expected);
  });
});

describe('openWebAddress on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  function page(hooks?: AppTestHooks) {
    const open = vi.fn();
    vi.stubGlobal('window', { open, __appTestHooks: hooks });
    return open;
  }

  it('opens a new tab that gets neither the opener nor a referrer', async () => {
    const open = page();
    expect(await openWebAddress('https://qingyou.app/terms.html')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://qingyou.app/terms.html',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('under the test hooks records the address and opens nothing, as the clipboard does', async () => {
    const hooks: AppTestHooks = {};
    const open = page(hooks);
    expect(await openWebAddress('https://qingyou.app/terms.html')).toBe(true);
    expect(hooks.opened).toEqual(['https://qingyou.app/terms.html']);
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, AppTestHooks, string]>([
    ['a failing opener', { openFails: true }, 'https://qingyou.app/terms.html'],
    ['an address that is not a web page', {}, 'javascript:alert(1)'],
  ])('reports %s as not opened and records nothing', async (_case, hooks, address) => {
    const open = page(hooks);
    expect(await openWebAddress(address)).toBe(false);
    expect(hooks.opened).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});

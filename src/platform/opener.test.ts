import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from './opener';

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

import { describe, expect, it } from 'vitest';
import { buildIdOf, staleCaches } from './offlineCache';

describe('build id', () => {
  const build = [
    { url: 'index.html', revision: 'a1' },
    { url: 'assets/index-B5AWqusK.js', revision: null },
    'manifest.webmanifest',
  ];

  it('is the same for the same files in any order and changes with any one of them', () => {
    const id = buildIdOf(build);
    expect(id).toMatch(/^[0-9a-f]{8}$/);
    expect(buildIdOf([...build].reverse())).toBe(id);
    expect(buildIdOf([{ url: 'index.html', revision: 'a2' }, ...build.slice(1)])).not.toBe(id);
    expect(buildIdOf([build[0], { url: 'assets/index-Xx0000Yy.js' }, build[2]])).not.toBe(id);
    expect(buildIdOf(build.slice(0, 2))).not.toBe(id);
  });
});

describe('stale caches', () => {
  it.each([
    ['only the current cache', ['qingyou-precache-1'], []],
    ['an earlier build', ['qingyou-precache-0', 'qingyou-precache-1'], ['qingyou-precache-0']],
    ['the old hand-written cache', ['qingyou-v1', 'qingyou-precache-1'], ['qingyou-v1']],
    [
      'another app on the origin',
      ['workbox-precache-v2-x', 'qingyoufans', 'qingyou-precache-1'],
      [],
    ],
  ])('%s', (_, names, stale) => {
    expect(staleCaches(names, 'qingyou-precache-1')).toEqual(stale);
  });
});

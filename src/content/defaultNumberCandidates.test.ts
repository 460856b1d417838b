import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  assetImagePath,
  assetPath,
  candidatesFor,
  defaultNumberCandidates,
  findCandidateByLabel,
} from './defaultNumberCandidates';

describe('default number candidates', () => {
  const all = [...defaultNumberCandidates.values()].flat();

  it('has 110 keys, 0 to 99 then 00 to 09, with 161 unique candidates', () => {
    const keys = [...Array(100).keys()]
      .map(String)
      .concat([...Array(10).keys()].map((i) => `0${i}`));
    expect([...defaultNumberCandidates.keys()]).toEqual(keys);
    const sizes = [...defaultNumberCandidates.values()].map((list) => list.length);
    expect([sizes.filter((n) => n === 1).length, sizes.filter((n) => n === 2).length]).toEqual([
      59, 51,
    ]);
    expect(new Set(all.map((c) => c.id)).size).toBe(161);
    expect(new Set(all.map((c) => c.label)).size).toBe(161);
    expect(all.every((c) => /^[a-z0-9_]+$/.test(c.id) && c.reason.length > 0)).toBe(true);
  });

  it('writes the sound-alike reasons in the two styles', () => {
    expect(all.filter((c) => c.reason === '谐音')).toHaveLength(89);
    const chains = all.filter((c) => c.reason.startsWith('谐音 -> '));
    expect(chains.every((c) => c.reason.split(' -> ').every((step) => step.length > 0))).toBe(true);
  });

  it('describes the digit shapes for 0 to 11 and 00 only', () => {
    const shapeKeys = new Set([...Array(12).keys()].map(String).concat('00'));
    const shape = /^(\d+ |两[个根] )/;
    const misplaced = [...defaultNumberCandidates]
      .flatMap(([code, list]) => list.map((c) => [code, c.reason] as const))
      .filter(([code, reason]) => shape.test(reason) !== shapeKeys.has(code));
    expect(misplaced).toEqual([]);
  });

  it.each([
    ['100', []],
    ['7a', []],
    ['', []],
    ['07', ['aura 灵气']],
    ['7', ['hoe 锄头', 'sickle 镰刀']],
  ])('looks up %j', (code, expected) => {
    expect(candidatesFor(code).map((c) => `${c.id} ${c.label}`)).toEqual(expected);
  });

  it('names the pictures under assets/images', () => {
    const [egg] = candidatesFor('0');
    expect(assetPath(egg)).toBe('assets/images/num_egg.png');
    expect(assetImagePath(egg)).toBe('asset://assets/images/num_egg.png');
    expect(
      all.filter((c) => !existsSync(new URL(`../../public/${assetPath(c)}`, import.meta.url))),
    ).toEqual([]);
    expect(findCandidateByLabel(' 甜甜圈 ')?.id).toBe('donut');
    expect(findCandidateByLabel('不存在')).toBeUndefined();
  });
});

/*
 * Pins the pure functions behind the settings page with tables of inputs and expected results. The
 * tables lean on the edges, where a division truncates, a range ends or a fallback takes over.
 * Labels and catalogue keys are written out in full, so changing one in the rules means changing
 * it here too. Nothing is rendered and the cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  hashSizeOfStep,
  hashStep,
  languageNameKey,
  maskPhone,
  maxHashStepFor,
  moveDelayChoices,
  moveDelayLabel,
  shownHashStep,
  shownHintStepsCount,
} from './settings_rules';

describe('hash step', () => {
  it.each([
    [16, 0],
    [31, 0], // 31 ÷ 16 is 1 in integer division
    [32, 1],
    [47, 1],
    [48, 1],
    [64, 2],
    [1024, 6],
    [2047, 6],
    [2048, 7],
    [65536, 12],
  ])('%i MB is step %i', (size, step) => {
    expect(hashStep(size)).toBe(step);
  });

  // 15 / 16 floors to 0 and -16 / 16 is -1. Both leave before the logarithm, which would give
  // -Infinity or NaN.
  it.each([0, 1, 15, -16])('%i MB has no step', (size) => {
    expect(hashStep(size)).toBeUndefined();
  });

  // The step comes from a quotient of two floating-point logarithms that is then floored, so a
  // result a hair below a whole number would lose a step. Checking each power of two from 16 to
  // 65536 MB rules that out.
  it('goes back and forth for every offered step', () => {
    for (let n = 0; n <= 12; n++) expect(hashStep(hashSizeOfStep(n))).toBe(n);
    expect(hashSizeOfStep(0)).toBe(16);
    expect(hashSizeOfStep(12)).toBe(65536);
  });

  it.each([
    [8, 6, 0], // below 16 MB: the smallest row
    [16, 6, 0],
    [1024, 6, 6],
    [65536, 6, 6], // larger than the engine takes: the largest offered
    [65536, 12, 12],
  ])('%i MB shows as step %i of at most %i', (size, max, shown) => {
    expect(shownHashStep(size, max)).toBe(shown);
  });

  it('offers steps up to what the engine can allocate', () => {
    expect(maxHashStepFor(1024)).toBe(6);
    expect(maxHashStepFor(65536)).toBe(12);
  });
});

describe('move-delay labels', () => {
  it.each([
    [0, '无间隔'],
    [-5, '无间隔'],
    [1, '1毫秒'],
    [300, '300毫秒'],
    [600, '600毫秒'],
    [999, '999毫秒'],
    [1000, '1秒'],
    [1999, '1秒'],
    [3000, '3秒'],
    [10000, '10秒'],
  ])('%i ms reads %s', (ms, label) => {
    expect(moveDelayLabel(ms)).toBe(label);
  });

  it('labels the offered delays as no delay, two in milliseconds, then 1 to 10 seconds', () => {
    expect(moveDelayChoices.map(moveDelayLabel)).toEqual([
      '无间隔', '300毫秒', '600毫秒', '1秒', '2秒', '3秒', '4秒', '5秒', '6秒', '7秒', '8秒', '9秒', '10秒',
    ]);
  });
});

describe('shown hint-step count', () => {
  it.each([
    [1, 1],
    [2, 2],
    [4, 4],
    [5, 4], // the default record's five steps
    [0, 4],
    [-1, 4],
    [undefined, 4],
  ])('%s shows as %i', (stored, shown) => {
    expect(shownHintStepsCount(stored)).toBe(shown);
  });
});

describe('phone mask', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****'],
    ['12345678', '123****8'],
    ['123456', '123456'], // shorter than seven: left as it is
    ['', ''],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

// The language value 'tranditionalChinese' and the key 'traditionalChinese' differ in spelling, so
// the value can't serve as the key itself.
describe('language names', () => {
  it.each([
    ['simpleChinese', 'simpleChinese'],
    ['tranditionalChinese', 'traditionalChinese'],
    ['followSystem', 'followSystem'],
    ['english', 'followSystem'],
  ] as const)('%s is named by %s', (language, key) => {
    expect(languageNameKey(language)).toBe(key);
  });
});

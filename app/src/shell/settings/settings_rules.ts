// The settings page's derived values, kept apart from the view so that they run without a DOM.
import type { Language } from '@xq/core';

/** The move delays offered for the game against the engine, in ms. */
export const moveDelayChoices: readonly number[] = [0, 300, 600, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000];

/**
 * The hash step of a size in MB: 16 MB is step 0, 1024 MB step 6. Below 16 MB there is no
 * step (the logarithm of zero), which the caller shows as the smallest row.
 */
export function hashStep(sizeMb: number): number | undefined {
  const units = Math.floor(sizeMb / 16);
  if (units < 1) return undefined;
  return Math.floor(Math.log(units) / Math.log(2));
}

/** 16 × 2^n MB. */
export function hashSizeOfStep(step: number): number {
  return 16 * 2 ** step;
}

/** The step the hash row shows: below 16 MB the first, above the largest offered the largest. */
export function shownHashStep(sizeMb: number, maxStep: number): number {
  return Math.min(maxStep, hashStep(sizeMb) ?? 0);
}

/** The largest step whose size the engine can allocate: 1024 MB gives 6. */
export function maxHashStepFor(maxSizeMb: number): number {
  return hashStep(maxSizeMb) ?? 0;
}

/** "无间隔", "600毫秒", "3秒". */
export function moveDelayLabel(milliseconds: number): string {
  if (milliseconds <= 0) return '无间隔';
  if (milliseconds < 1000) return `${milliseconds}毫秒`;
  return `${Math.trunc(milliseconds / 1000)}秒`;
}

/** The stored count when it is one the drop-down offers, else its last entry (the stored default 5 shows as 4). */
export function shownHintStepsCount(count: number | undefined): number {
  return count !== undefined && count >= 1 && count <= 4 ? count : 4;
}

/**
 * Characters 3 to 6 become "****" ("13812345678" → "138****5678"). Shorter numbers would
 * show almost nothing but stars, so they stay as they are.
 */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** Whether a phone is bound: a text that is not blank after trimming. */
export function hasPhone(phone: string | undefined): phone is string {
  return phone !== undefined && phone.trim() !== '';
}

/** The catalogue key naming a language in the language row; English follows the device. */
export function languageNameKey(language: Language): 'simpleChinese' | 'traditionalChinese' | 'followSystem' {
  if (language === 'simpleChinese') return 'simpleChinese';
  if (language === 'tranditionalChinese') return 'traditionalChinese';
  return 'followSystem';
}

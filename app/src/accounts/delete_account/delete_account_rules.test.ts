/*
 * Pins the confirmation rules of the deletion dialog: which text counts as a match and what the
 * prompt asks for.
 */
import { describe, expect, it } from 'vitest';
import { checkConfirmation, confirmationSubject } from './delete_account_rules';

describe('the deletion dialog compares exactly', () => {
  it.each([
    ['the bound number', '13812345678', '13812345678', 'match'],
    ['the number with a leading blank', '13812345678', ' 13812345678', 'wrongPhone'],
    ['the number with a trailing blank', '13812345678', '13812345678 ', 'wrongPhone'],
    ['the code while a phone is bound', '13812345678', 'aB3d', 'wrongPhone'],
    ['the code without a phone', undefined, 'aB3d', 'match'],
    ['the code in other letter case', undefined, 'AB3D', 'wrongCode'],
    ['the code with an empty stored phone', '', 'aB3d', 'match'],
  ] as const)('%s', (_, phone, typed, outcome) => {
    // The code is 'aB3d' in each row, so the outcome turns on the stored phone and the typed text.
    // An empty stored phone counts as none, hence the code matches there.
    expect(checkConfirmation(typed, phone, 'aB3d')).toBe(outcome);
  });

  it('asks for the phone number when one is bound, else for the code in double quotes', () => {
    expect(confirmationSubject('13812345678', 'aB3d', '手机号')).toBe('手机号');
    expect(confirmationSubject(undefined, 'aB3d', '手机号')).toBe('"aB3d"');
  });
});

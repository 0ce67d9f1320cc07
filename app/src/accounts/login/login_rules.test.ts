/*
 * Checks the sign-in page's decisions as tables of inputs and expected results, calling the rule
 * functions directly without rendering a view. One table covers the reason the next button stays
 * grey, one turns a pager position into a sign-in method, and one filters the phone box's text.
 * The cases share no state, so their order does not matter.
 */
import { LoginMethod } from '@xq/core';
import { describe, expect, it } from 'vitest';
import { methodOfPage, phoneInput, whyNotNext } from './login_rules';

describe('what keeps 下一步 grey', () => {
  const phone = LoginMethod.phone;
  const email = LoginMethod.email;
  // [case, page on show, phone box, e-mail box, agreed, enabled, what keeps it grey]
  it.each([
    ['ten digits', phone, '1380013800', undefined, true, false, 'phoneShort'],
    ['eleven digits with consent', phone, '13800138000', undefined, true, true, undefined],
    ['eleven digits without consent', phone, '13800138000', undefined, false, false, 'notAgreed'],
    ['eleven digits not starting with 1 (not checked here)', phone, '23800138000', undefined, true, true, undefined],
    ['nothing typed', phone, undefined, undefined, true, false, 'phoneEmpty'],
    ['nothing typed nor agreed: the box first', phone, '', undefined, false, false, 'phoneEmpty'],
    ['an e-mail typed, but the phone page shown', phone, undefined, 'a@b.c', true, false, 'phoneEmpty'],
    ['any non-empty e-mail text', email, undefined, 'x', true, true, undefined],
    ['an e-mail without consent', email, undefined, 'a@b.c', false, false, 'notAgreed'],
    ['a phone typed, but the e-mail page shown', email, '13800138000', '', true, false, 'emailEmpty'],
    ['an e-mail of blanks (no form check)', email, undefined, '  ', true, true, undefined],
  ])('%s', (_, method, phoneText, emailText, agreed, expected, refusal) => {
    const form = { method, phone: phoneText, email: emailText, agreed };
    expect(whyNotNext(form)).toBe(refusal);
    // Ties the two result columns together: the button counts as enabled exactly when no reason is
    // returned.
    expect(whyNotNext(form) === undefined).toBe(expected);
  });
});

describe('the pager names the method', () => {
  // Fractions are truncated, not rounded: 0.6 is still page 0, the phone box, and 1.2 is page 1.
  it.each([
    [0, LoginMethod.phone],
    [0.6, LoginMethod.phone],
    [1, LoginMethod.email],
    [1.2, LoginMethod.email],
    [undefined, LoginMethod.email],
  ])('position %s is %s', (position, method) => {
    expect(methodOfPage(position)).toBe(method);
  });
});

describe('the phone box takes digits only, eleven at most', () => {
  // Digits are filtered before the cut: "+86 13800138000" leaves thirteen digits, and the first
  // eleven, 86138001380, keep the country code.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86 13800138000', '86138001380'],
    ['abc', ''],
    ['1380013800012', '13800138000'],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept);
  });
});

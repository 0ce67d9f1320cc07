import { LoginMethod } from '@xq/core';
import { describe, expect, it } from 'vitest';
import { _canGoToNext, methodOfPage, phoneInput } from './login_rules';

describe('_canGoToNext', () => {
  const phone = LoginMethod.phone;
  const email = LoginMethod.email;
  it.each([
    ['ten digits', phone, '1380013800', undefined, true, false],
    ['eleven digits with consent', phone, '13800138000', undefined, true, true],
    ['eleven digits without consent', phone, '13800138000', undefined, false, false],
    ['eleven digits not starting with 1 (not checked here)', phone, '23800138000', undefined, true, true],
    ['nothing typed', phone, undefined, undefined, true, false],
    ['an e-mail typed, but the phone page shown', phone, undefined, 'a@b.c', true, false],
    ['any non-empty e-mail text', email, undefined, 'x', true, true],
    ['an e-mail without consent', email, undefined, 'a@b.c', false, false],
    ['a phone typed, but the e-mail page shown', email, '13800138000', '', true, false],
    ['an e-mail of blanks (no form check)', email, undefined, '  ', true, true],
  ])('%s', (_, method, phoneText, emailText, agreed, expected) => {
    expect(_canGoToNext({ method, phone: phoneText, email: emailText, agreed })).toBe(expected);
  });
});

describe('the pager names the method', () => {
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
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86 13800138000', '86138001380'],
    ['abc', ''],
    ['1380013800012', '13800138000'],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept);
  });
});

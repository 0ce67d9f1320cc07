// The sign-in page's decisions, apart from its view.
import { LoginMethod } from '@xq/core';

export interface LoginForm {
  method: LoginMethod;
  /** The phone box's text; undefined until typed in. */
  phone: string | undefined;
  email: string | undefined;
  agreed: boolean;
}

export const phoneLength = 11;
export const emailMaxLength = 64;

/** Whether "下一步" is enabled: the box of the current method filled (no form check) and the terms agreed. */
export function _canGoToNext({ method, phone, email, agreed }: LoginForm): boolean {
  if (!agreed) return false;
  if (method === LoginMethod.phone) return (phone ?? '').length === phoneLength;
  return (email ?? '').length > 0;
}

/** The method of the pager's position: page 0 is the phone box, anything else (or no position) the e-mail box. */
export function methodOfPage(position: number | undefined): LoginMethod {
  return position !== undefined && Math.trunc(position) === 0 ? LoginMethod.phone : LoginMethod.email;
}

/** What the phone box keeps of a typed or pasted text: its digits, at most eleven. */
export function phoneInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, phoneLength);
}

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

/**
 * What keeps "下一步" grey, the box of the page on show first (no form check beyond the phone's
 * length); undefined when it is enabled.
 */
export type NextRefusal = 'phoneEmpty' | 'phoneShort' | 'emailEmpty' | 'notAgreed';

export function whyNotNext({ method, phone, email, agreed }: LoginForm): NextRefusal | undefined {
  if (method === LoginMethod.phone) {
    const typed = (phone ?? '').length;
    if (typed === 0) return 'phoneEmpty';
    if (typed !== phoneLength) return 'phoneShort';
  } else if ((email ?? '').length === 0) {
    return 'emailEmpty';
  }
  return agreed ? undefined : 'notAgreed';
}

/** The method of the pager's position: page 0 is the phone box, anything else (or no position) the e-mail box. */
export function methodOfPage(position: number | undefined): LoginMethod {
  return position !== undefined && Math.trunc(position) === 0 ? LoginMethod.phone : LoginMethod.email;
}

/** What the phone box keeps of a typed or pasted text: its digits, at most eleven. */
export function phoneInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, phoneLength);
}

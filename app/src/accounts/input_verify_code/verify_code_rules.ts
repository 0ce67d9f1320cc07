// The verification-code page's texts and countdown, apart from its view.
import type { HttpDataResponse, LoginResponse } from '@xq/core';

export const resendSeconds = 60;

/** A refused e-mail code without a message of the service's own. */
export const emailNotSentText = (): string => '邮件发送失败！';

/** The number with its fourth to eighth characters hidden by six asterisks: "138******78". */
export function maskPhoneNumber(phone: string): string {
  if (phone.length <= 3) return phone;
  return `${phone.slice(0, 3)}******${phone.slice(8)}`;
}

/**
 * Whole seconds left until `deadline`, rounded up: 60 right after the start, 1 in the last
 * second, 0 once it has passed. Read from the clock, so a page whose timer was held back
 * (a tab in the background) shows the right number at its next tick.
 */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** The session a sign-in reply carries: only a success with a token counts. */
export function sessionOf(response: HttpDataResponse<LoginResponse>): LoginResponse | undefined {
  if (!response.isSuccessful) return undefined;
  const login = response.data;
  return login !== undefined && login.token !== '' ? login : undefined;
}

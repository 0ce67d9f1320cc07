// The deletion dialog's confirmation, apart from its view.

/** Whether a phone number is bound: a stored, non-empty one. */
function boundPhone(phone: string | undefined): string | undefined {
  return phone !== undefined && phone !== '' ? phone : undefined;
}

/** What the prompt asks the user to type: "手机号" with a bound phone, else the code in double quotes. */
export function confirmationSubject(phone: string | undefined, code: string, phoneNumberText: string): string {
  return boundPhone(phone) !== undefined ? phoneNumberText : `"${code}"`;
}

export type ConfirmationCheck = 'match' | 'wrongPhone' | 'wrongCode';

/** The typed text must equal the bound number, or else the code, exactly (letter case and blanks count). */
export function checkConfirmation(typed: string, phone: string | undefined, code: string): ConfirmationCheck {
  const bound = boundPhone(phone);
  if (bound !== undefined) return typed === bound ? 'match' : 'wrongPhone';
  return typed === code ? 'match' : 'wrongCode';
}

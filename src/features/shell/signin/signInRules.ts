// The sign-in page's pure rules: the code found in a pasted text, the address check, and the resend wait.

export const signInCodeLength = 6;

// Six digits, each but the last followed by at most one blank or hyphen, standing apart from other digits
// and hyphens, so "1234567" or "123456-7" give nothing rather than a wrong code.
const CODE_IN_TEXT = /(?<![\d-])\d(?:[ -]?\d){5}(?![\d-])/;

/** The six digits of the first code written in `text`, or undefined. */
export function extractSignInCode(text: string): string | undefined {
  const found = CODE_IN_TEXT.exec(text);
  return found ? found[0].replace(/\D/g, '') : undefined;
}

/** What typing leaves of an input's text: its digits, at most six. */
export const codeDigits = (text: string): string => text.replace(/\D/g, '').slice(0, signInCodeLength);

const EMAIL_FORM = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const isWellFormedEmail = (address: string): boolean => EMAIL_FORM.test(address.trim());

const sameAddress = (a: string | undefined, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

/** Whole seconds until the service takes another code request for the typed address (0 for another address). */
export function resendWaitSeconds(typed: string, sentTo: string | undefined, otpRetryAt: number | undefined, now: number): number {
  if (!sameAddress(sentTo, typed)) return 0;
  return Math.max(0, Math.ceil(((otpRetryAt ?? 0) - now) / 1000));
}

export type WaitText = { key: 'minutes'; n: number } | { key: 'seconds'; n: number } | undefined;

/** Waits above a minute read in whole minutes, rounded up; shorter ones in seconds. */
export function waitText(seconds: number): WaitText {
  if (seconds <= 0) return undefined;
  if (seconds > 60) return { key: 'minutes', n: Math.ceil(seconds / 60) };
  return { key: 'seconds', n: seconds };
}

export const WEAK_PASSWORD_NOTE = 'Password is weak';
export const MISMATCH_NOTE = 'New password & Confirm password not matched';
export const WEAK_PASSWORD_TOAST = 'weak password';

const MIN_LENGTH = 8;

/** At least 8 characters with an upper-case letter, a lower-case letter and a digit; taken as typed. */
export function isStrongPassword(password: string | null | undefined): boolean {
  const text = password ?? '';
  return text.length >= MIN_LENGTH && /[A-Z]/.test(text) && /[a-z]/.test(text) && /[0-9]/.test(text);
}

/** The new password and its confirmation agree once surrounding white space is ignored. */
export function passwordsMatch(newPwd: string | null | undefined, confirmPwd: string | null | undefined): boolean {
  return (newPwd ?? '').trim() === (confirmPwd ?? '').trim();
}

/**
 * The toast that stops a save, or undefined when it may be sent. The match is tested afresh; the
 * strength result is the one from the last change of the new password.
 */
export function saveRefusal(newPwd: string, confirmPwd: string, validpwd: boolean): string | undefined {
  if (!passwordsMatch(newPwd, confirmPwd)) return MISMATCH_NOTE;
  if (!validpwd) return WEAK_PASSWORD_TOAST;
  return undefined;
}

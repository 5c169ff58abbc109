import { Validators, type ValidatorFn } from '@angular/forms';

export const NAME_MAX = 50;
export const CREDENTIAL_MIN = 6;
export const CREDENTIAL_MAX = 15;
/** Unaccented Latin letters and spaces only, over the whole value. */
export const NAME_PATTERN = /^[A-Za-z ]*$/;

export const nameValidators: ValidatorFn[] = [Validators.required, Validators.maxLength(NAME_MAX), Validators.pattern(NAME_PATTERN)];
export const credentialValidators: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(CREDENTIAL_MIN),
  Validators.maxLength(CREDENTIAL_MAX),
];

export type SignUpBody = {
  FirstName: string;
  LastName: string;
  UserName: string;
  Password: string;
};

/** The sign-up body, keys in the server's order, values exactly as typed. */
export function signUpBody(values: SignUpBody): SignUpBody {
  return { FirstName: values.FirstName, LastName: values.LastName, UserName: values.UserName, Password: values.Password };
}

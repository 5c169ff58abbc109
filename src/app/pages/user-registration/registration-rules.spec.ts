/*
 * Checks the sign-up validators on a bare form control and the request body on plain values.
 */
import { describe, expect, it } from 'vitest';
import { FormControl } from '@angular/forms';
import { credentialValidators, nameValidators, signUpBody } from './registration-rules';

const valid = (validators: typeof nameValidators, value: string) => new FormControl(value, { validators }).valid;

describe('registration rules', () => {
  it.each([
    ['Anita', true],
    ['Anita Rao', true],
    ['   ', true],
    ['A'.repeat(50), true],
    ['A'.repeat(51), false],
    ['Jean-Luc', false],
    ["O'Neil", false],
    ['R2D2', false],
    ['José', false],
    ['Dr.', false],
    ['', false],
  ])('name %j -> %s', (name, ok) => {
    // Blanks alone pass but an empty name fails; 50 letters are accepted and 51 refused.
    expect(valid(nameValidators, name)).toBe(ok);
  });

  it.each([
    ['abcde', false],
    ['abcdef', true],
    ['a b-c!', true],
    ['x'.repeat(15), true],
    ['x'.repeat(16), false],
    ['', false],
  ])('user name or password %j -> %s', (text, ok) => {
    // The limits are 6 and 15 characters, both included, and spaces and signs are allowed.
    expect(valid(credentialValidators, text)).toBe(ok);
  });

  it('sends the four values as typed, in the server order', () => {
    const body = signUpBody({ Password: ' Secret1 ', UserName: 'anita01', LastName: 'Rao ', FirstName: ' Anita' });
    // Comparing entry pairs makes the key order count, which `toEqual` ignores on objects; the
    // input is given in reverse.
    expect(Object.entries(body)).toEqual([
      ['FirstName', ' Anita'],
      ['LastName', 'Rao '],
      ['UserName', 'anita01'],
      ['Password', ' Secret1 '],
    ]);
  });
});

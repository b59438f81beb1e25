/**
 * Form validation, as plain functions.
 *
 *   rules.email(text) / rules.password(text) / rules.name(text) / rules.phone(text)
 *   rules.confirmation(confirmation, password)
 *   runValidator({ kind, accepted, setValid, field })  one validator run; returns `accepted`
 *   runAll([validateEmail, validatePassword])          a submit: runs every one, true when all accept
 *   flagAfter(kind, valid, accepted)                   the flag a run leaves behind
 *   armLayoutTransition()                              animate the next layout change
 *   forms.<form>                                       each form's fields in submit order, with texts
 *
 * Kinds: 'twoWay' sets the flag to the result; 'oneWay' only ever lowers it, so once its error line
 * shows it stays for the life of the screen, even after the value is corrected.
 * Screens usually reach these through `useForm` (./useForm.ts).
 */
import type { ParseKeys } from 'i18next';
import { isSamePassword, isSignInEmail, isValidEmail, isValidName, isValidPassword, phoneCountryOfLanguage, storedPhone } from '@sortivo/protocol';
import { currentLanguage } from '../i18n/i18n';
import { LayoutAnimation } from 'react-native';

export const rules = {
  email: isValidEmail,
  /** Log-in takes every address an account may still be stored under, so its owner can sign in and change it. */
  signInEmail: isSignInEmail,
  password: isValidPassword,
  name: isValidName,
  phone: (text: string) => phoneToStore(text) !== null,
  confirmation: (confirmation: string, password: string) => isSamePassword(password, confirmation),
  /** The current password is checked by the server; here it only has to be typed. */
  given: (text: string) => text.length > 0,
} as const;

/**
 * A typed phone number as it is sent and stored: ten digits as typed, any other number in E.164, one
 * without its country code read in the country of the app's language. Null when it is no number.
 */
export function phoneToStore(text: string): string | null {
  return storedPhone(text, phoneCountryOfLanguage[currentLanguage()]);
}

export type RuleName = keyof typeof rules;
export type ValidatorKind = 'twoWay' | 'oneWay';

/** Anything that can be shaken: a `FormInput` handle. */
export type Shakeable = { shake(): void };

export function armLayoutTransition(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

export function flagAfter(kind: ValidatorKind, valid: boolean, accepted: boolean): boolean {
  return kind === 'twoWay' ? accepted : valid && accepted;
}

export type ValidatorRun = {
  kind: ValidatorKind;
  accepted: boolean;
  setValid: (valid: boolean) => void;
  field: Shakeable | null | undefined;
};

export function runValidator({ kind, accepted, setValid, field }: ValidatorRun): boolean {
  armLayoutTransition();
  if (kind === 'twoWay') setValid(accepted);
  else if (!accepted) setValid(false);
  if (!accepted) field?.shake();
  return accepted;
}

/** Every validator runs, whatever the earlier ones answered, so all refused fields show together. */
export function runAll(validators: readonly (() => boolean)[]): boolean {
  armLayoutTransition();
  const results = validators.map((validate) => validate());
  return results.every(Boolean);
}

export type FieldSpec<F extends string = string> = {
  /** The field's text in the form's state record; its flag is `${field}Valid`. */
  field: F;
  rule: RuleName;
  kind: ValidatorKind;
  /** The catalog key of the error line shown while the field is refused. */
  error: ParseKeys;
};

function spec<F extends string>(fields: readonly FieldSpec<F>[]): readonly FieldSpec<F>[] {
  return fields;
}

const passwordPair = [
  { field: 'password', rule: 'password', kind: 'twoWay', error: 'validation.passwordShort' },
  {
    field: 'confirmationPassword',
    rule: 'confirmation',
    kind: 'twoWay',
    error: 'validation.passwordsDiffer',
  },
] as const;

/** A change of password or address shows the password the account has now. */
const currentPassword = { field: 'currentPassword', rule: 'given', kind: 'twoWay', error: 'validation.currentPassword' } as const;

/** Each form's validators in the order its submit runs them. A 'confirmation' field compares with `password`. */
export const forms = {
  login: spec([
    { field: 'email', rule: 'signInEmail', kind: 'twoWay', error: 'validation.loginEmail' },
    { field: 'password', rule: 'password', kind: 'twoWay', error: 'validation.passwordShort' },
  ]),
  signup: spec([
    { field: 'username', rule: 'name', kind: 'twoWay', error: 'validation.nameBlank' },
    { field: 'email', rule: 'email', kind: 'twoWay', error: 'validation.signUpEmail' },
    { field: 'phone', rule: 'phone', kind: 'oneWay', error: 'validation.phoneExpected' },
    ...passwordPair,
  ]),
  forgotEmail: spec([{ field: 'emailID', rule: 'email', kind: 'oneWay', error: 'validation.forgotEmail' }]),
  forgotPassword: spec(passwordPair),
  changePhone: spec([{ field: 'phoneNumber', rule: 'phone', kind: 'oneWay', error: 'validation.phoneExpected' }]),
  changePassword: spec([currentPassword, ...passwordPair]),
  updateEmail: spec([{ field: 'email', rule: 'email', kind: 'twoWay', error: 'validation.updateEmail' }, currentPassword]),
};

/** Applies a field's rule to the form's current texts. */
export function accepts<F extends string>(field: FieldSpec<F>, texts: Readonly<Record<F, string>>): boolean {
  const text = texts[field.field];
  if (field.rule === 'confirmation') {
    return rules.confirmation(text, (texts as Record<string, string>).password ?? '');
  }
  return rules[field.rule](text);
}

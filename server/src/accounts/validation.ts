import { badRequest, type Form } from '../http/form.js';

// The same patterns and bounds as the client's own field validation, so the server accepts
// exactly what the app lets through and nothing a hand-made request slips past it.
const userNamePattern = /^[a-zA-Z0-9][a-zA-Z0-9_.]+[a-zA-Z0-9]$/;
const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const emailPattern =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export interface FieldRule {
  min: number;
  max: number;
  type?: 'UserName' | 'Email' | 'PhoneNumber';
}

/** Whether a text passes a field rule; lengths count UTF-16 code units, as the client's do. */
export function acceptable(value: string, rule: FieldRule): boolean {
  if (rule.type === 'UserName' && !userNamePattern.test(value)) return false;
  if (rule.type === 'Email' && !emailPattern.test(value)) return false;
  if (
    rule.type === 'PhoneNumber' &&
    (value.length < 9 || value.length > 16 || !phonePattern.test(value))
  ) {
    return false;
  }
  return value !== '' && value.length >= rule.min && value.length <= rule.max;
}

/** The rule of every account form field, as the app's screens validate it. */
export const accountFields = {
  // Login takes every password that sign-up and recovery can set, so no account is locked out.
  loginEmail: { min: 5, max: 100, type: 'Email' },
  loginPassword: { min: 5, max: 100 },
  signupName: { min: 1, max: 30, type: 'UserName' },
  signupEmail: { min: 5, max: 40, type: 'Email' },
  signupPhone: { min: 5, max: 100, type: 'PhoneNumber' },
  signupPassword: { min: 5, max: 100 },
  recoveryEmail: { min: 5, max: 40, type: 'Email' },
  newPassword: { min: 8, max: 40 },
} as const satisfies Record<string, FieldRule>;

/** A form field that must pass its rule; a missing or unacceptable one makes the request malformed. */
export function validField(form: Form, key: string, rule: FieldRule): string {
  const value = form[key];
  if (value === undefined) throw badRequest(`missing field ${key}`);
  if (!acceptable(value, rule)) throw badRequest(`field ${key} is not acceptable`);
  return value;
}

/** An e-mail address as accounts are keyed: compared without regard to case. */
export const emailKey = (email: string) => email.toLowerCase();

const userNamePattern = /^[a-zA-Z0-9][a-zA-Z0-9_.]+[a-zA-Z0-9]$/;
const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
/** Letters of any script, digits and the other characters of a dot-atom. */
const atomCharacter = /[\p{L}\p{M}\p{Nd}!#$%&'*+/=?^_`{|}~-]/u.source;
/** A domain label is letters of any script and digits, with hyphens inside (punycode's too). */
const labelEnd = /[\p{L}\p{M}\p{Nd}]/u.source;
const labelInside = /[\p{L}\p{M}\p{Nd}-]/u.source;
/** The last label: two or more letters, or punycode (`xn--p1ai`). */
const topLabel = /(?:\p{L}[\p{L}\p{M}]+|[xX][nN]--[a-zA-Z0-9-]*[a-zA-Z0-9])/u.source;
const mailboxPattern = new RegExp(
  `^${atomCharacter}+(?:\\.${atomCharacter}+)*` +
    `@(?:${labelEnd}(?:${labelInside}*${labelEnd})?\\.)+${topLabel}$`,
  'u',
);

/**
 * Whether the text is one plain mailbox, `local@domain`, as every e-mail field and every mail's
 * recipient must be: runs of dot-atom characters with single dots between them, at a named
 * domain. No quotes, spaces, commas, angle brackets, comments or IP literals: a mail library
 * reads those as a display name, a list or a route, so such a text may reach other mailboxes.
 */
export const isPlainMailbox = (value: string): boolean => mailboxPattern.test(value);

/** A phone number's own bounds, checked with its pattern before the field's. */
const PHONE_LENGTH = { min: 9, max: 16 };

/** The field types with a pattern of their own; other fields are checked by length alone. */
const FIELD_TYPES = ['UserName', 'Email', 'PhoneNumber'] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

export const isFieldType = (value: string): value is FieldType =>
  (FIELD_TYPES as readonly string[]).includes(value);

const fitsType: Record<FieldType, (value: string) => boolean> = {
  UserName: (value) => userNamePattern.test(value),
  Email: isPlainMailbox,
  PhoneNumber: (value) =>
    value.length >= PHONE_LENGTH.min &&
    value.length <= PHONE_LENGTH.max &&
    phonePattern.test(value),
};

export interface FieldRule {
  min: number;
  max: number;
  type?: FieldType;
}

/** Why a text fails its rule: the pattern of its type (named by the type), empty, or its length. */
export type FieldProblem = FieldType | 'empty' | 'short' | 'long';

/** What is wrong with a text by a field rule, or undefined; lengths count UTF-16 code units. */
export function fieldProblem(value: string, rule: FieldRule): FieldProblem | undefined {
  if (rule.type && !fitsType[rule.type](value)) return rule.type;
  if (value === '') return 'empty';
  if (value.length < rule.min) return 'short';
  if (value.length > rule.max) return 'long';
  return undefined;
}

export const acceptable = (value: string, rule: FieldRule): boolean =>
  fieldProblem(value, rule) === undefined;

/** The rule of every account form field: the app's screens show it, the server enforces it. */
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

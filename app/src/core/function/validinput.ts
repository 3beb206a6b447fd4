/**
 * Checks a form field's text and returns the first complaint that applies: the type's pattern,
 * then emptiness, then the length bounds. The two anchored ends and the `+` between them demand at
 * least three characters.
 */
const userNamePattern = /^[a-zA-Z0-9][a-zA-Z0-9_.]+[a-zA-Z0-9]$/;
const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const emailPattern =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export type InputType = 'UserName' | 'Email' | 'PhoneNumber';

/** The message to show under a form field, or undefined when its text is acceptable. */
export function validInput(
  value: string,
  min: number,
  max: number,
  type?: InputType | string,
): string | undefined {
  if (type === 'UserName' && !userNamePattern.test(value)) return 'not valid UserName';
  if (type === 'Email' && !emailPattern.test(value)) return 'not valid email';
  // The 9 to 16 limit holds whatever bounds the caller passes, so min 5 does not let '12345678'
  // through.
  if (
    type === 'PhoneNumber' &&
    (value.length < 9 || value.length > 16 || !phonePattern.test(value))
  ) {
    return 'not valid Phone number';
  }
  if (value === '') return "the value can't be empty";
  if (value.length < min) return `value cant be less then ${min} letters`;
  if (value.length > max) return `value  cant be then ${max} letters`;
  return undefined;
}

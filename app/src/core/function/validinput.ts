import { fieldProblem, isFieldType, type FieldRule, type FieldType } from '@shop/contract';

/** The message to show under a form field, or undefined when its text is acceptable. */
export function validInput(
  value: string,
  min: number,
  max: number,
  type?: FieldType | string,
): string | undefined {
  const problem = fieldProblem(value, {
    min,
    max,
    type: type !== undefined && isFieldType(type) ? type : undefined,
  });
  switch (problem) {
    case undefined:
      return undefined;
    case 'UserName':
      return 'not valid UserName';
    case 'Email':
      return 'not valid email';
    case 'PhoneNumber':
      return 'not valid Phone number';
    case 'empty':
      return "the value can't be empty";
    case 'short':
      return `value cant be less then ${min} letters`;
    case 'long':
      return `value  cant be then ${max} letters`;
  }
}

/** The message for a field by its rule, as `accountFields` gives the account forms' rules. */
export const fieldMessage = (value: string, rule: FieldRule) =>
  validInput(value, rule.min, rule.max, rule.type);

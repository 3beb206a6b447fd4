/*
 * Feeds raw form bodies to parseForm and checks the decoded fields, or that it throws a Refusal.
 * Control characters are refused by default; keepControls admits them in values but not in keys.
 */
import { describe, expect, it } from 'vitest';
import { Refusal, parseForm } from '../src/http/form.js';

/**
 * Latin-1 turns each character into one byte. The spread copies the fields out of the
 * prototype-less result.
 */
const parsed = (body: string) => ({ ...parseForm(Buffer.from(body, 'latin1')) });

describe('the form decoder', () => {
  // Order matters for the plus: red+shoe%2B gives "red shoe+" only if plus signs become spaces
  // before escapes are decoded.
  it.each([
    ['plain fields', 'userid=12&categoryID=3', { userid: '12', categoryID: '3' }],
    ['a plus as a space, an escaped plus as a plus', 'w=red+shoe%2B', { w: 'red shoe+' }],
    ['escaped keys', '%75serid=1', { userid: '1' }],
    ['UTF-8 escapes', 'w=%D9%87%D8%A7%D8%AA%D9%81', { w: 'هاتف' }],
    ['the first of repeated fields', 'a=1&a=2', { a: '1' }],
    ['a key without a value', 'a&b=', { a: '', b: '' }],
    ['empty pairs skipped', '&&a=1&', { a: '1' }],
    ['an equals sign inside a value', 'a=b=c', { a: 'b=c' }],
    ['nothing', '', {}],
  ])('decodes %s', (_name, body, expected) => {
    expect(parsed(body)).toEqual(expected);
  });

  it('keeps keys the object prototype knows as plain fields', () => {
    // On an ordinary object, assigning a string to __proto__ is silently ignored and the field
    // would be lost.
    const form = parseForm(Buffer.from('__proto__=x&constructor=y'));
    expect(Object.getPrototypeOf(form)).toBeNull();
    expect(Object.entries(form)).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
    ]);
  });

  it.each([
    ['a raw byte above ASCII', 'w=caf\u00e9'],
    ['a raw line break', 'w=a\nb'],
    ['an escaped control character', 'w=a%0Ab'],
    ['an escaped C1 control', 'w=%C2%85'],
    ['an escaped control character in a key', 'a%00=1'],
    ['a broken escape', 'w=%E2%82'],
    ['a stray percent sign', 'w=100%'],
  ])('refuses %s', (_name, body) => {
    expect(() => parseForm(Buffer.from(body, 'latin1'))).toThrow(Refusal);
  });

  // %0D%0A must count as one break, or "a" and "b" would have an empty line between them.
  it.each([
    ['line breaks, each as \\n', 'w=a%0D%0Ab%0Dc%0Ad', { w: 'a\nb\nc\nd' }],
    [
      'other controls, for the field readers to judge',
      'w=%07%00%1B%09',
      { w: '\u0007\u0000\u001b\t' },
    ],
  ])('keeps %s in values when told to', (_name, body, expected) => {
    expect({ ...parseForm(Buffer.from(body), { keepControls: true }) }).toEqual(expected);
  });

  it('refuses a control character in a key even when keeping them in values', () => {
    expect(() => parseForm(Buffer.from('a%0A=1'), { keepControls: true })).toThrow(Refusal);
  });
});

/*
 * Pins the message validInput gives for a value, its length bounds and its field type, with
 * undefined for a value that passes. The types UserName, PhoneNumber and Email bring a pattern
 * test whose message comes before those for an empty value or a wrong length. Other types, such as
 * 'Password' or the lower-case 'email', meet only the empty and length tests.
 */
import { describe, expect, it } from 'vitest';
import { validInput } from './validinput';

/**
 * Messages are compared to the letter, so a change of wording or spacing in the validator has to
 * be made here too. 'ab' gets this one although its minimum is 1, because the pattern itself asks
 * for three characters.
 */
const userName = 'not valid UserName';
const email = 'not valid email';
/**
 * The pattern's own 9 to 16 characters are tighter than the bounds passed: 8 digits and 17 digits
 * both fail here, though 5 to 100 would let them through.
 */
const phone = 'not valid Phone number';
/**
 * Given when no pattern test has spoken first. The 'Password' row has a minimum of 0 and still
 * expects it, so emptiness is refused apart from the length bounds.
 */
const empty = "the value can't be empty";

describe('validInput', () => {
  it.each([
    // The pattern tests come before the empty and length tests.
    ['', 5, 40, 'Email', email],
    ['', 1, 30, 'UserName', userName],
    ['', 5, 100, 'PhoneNumber', phone],
    ['', 8, 30, undefined, empty],
    ['', 0, 30, 'Password', empty],

    // User names: three or more characters, Latin letters and digits at both ends.
    ['ab', 1, 30, 'UserName', userName],
    ['abc', 1, 30, 'UserName', undefined],
    ['a.b_c9', 1, 30, 'UserName', undefined],
    ['_abc', 1, 30, 'UserName', userName],
    ['abc.', 1, 30, 'UserName', userName],
    ['ab-c', 1, 30, 'UserName', userName],
    ['ab c', 1, 30, 'UserName', userName],
    ['jürgen', 1, 30, 'UserName', userName],
    ['a'.repeat(31), 1, 30, 'UserName', 'value  cant be then 30 letters'],

    // Phone numbers: 9 to 16 characters, checked before the bounds 5 to 100.
    ['+(49) 30-1234', 5, 100, 'PhoneNumber', undefined],
    ['+49 (30) 1234', 5, 100, 'PhoneNumber', phone],
    ['12345678', 5, 100, 'PhoneNumber', phone],
    ['123456789', 5, 100, 'PhoneNumber', undefined],
    ['1'.repeat(16), 5, 100, 'PhoneNumber', undefined],
    ['1'.repeat(17), 5, 100, 'PhoneNumber', phone],
    ['++(0201)555-12.34/5', 5, 100, 'PhoneNumber', phone],
    ['++(0201)555-12.3', 5, 100, 'PhoneNumber', undefined],
    ['(12345)6789012', 5, 100, 'PhoneNumber', phone],
    ['0201 555 12a4', 5, 100, 'PhoneNumber', phone],
    ['0201\t555\t1234', 5, 100, 'PhoneNumber', undefined],

    // E-mail addresses: one plain mailbox, dotted runs at a named domain (any script).
    ['ada@example.com', 5, 40, 'Email', undefined],
    ['ada.lovelace+shop@mail.example.co', 5, 40, 'Email', undefined],
    ['"ada lovelace"@example.com', 5, 40, 'Email', email],
    ['""@example.com', 5, 40, 'Email', email],
    ['ada@[192.168.0.1]', 5, 40, 'Email', email],
    ['ada@[192.168.0]', 5, 40, 'Email', email],
    ['ada@[1234.1.1.1]', 5, 40, 'Email', email],
    ['ada@example.c', 5, 40, 'Email', email],
    ['ada@example.c0m', 5, 40, 'Email', email],
    ['ada@localhost', 5, 40, 'Email', email],
    ['ada@exa_mple.com', 5, 40, 'Email', email],
    ['ada@my-shop.example.com', 5, 40, 'Email', undefined],
    ['ada..lovelace@example.com', 5, 40, 'Email', email],
    ['.ada@example.com', 5, 40, 'Email', email],
    ['ada.@example.com', 5, 40, 'Email', email],
    ['ada lovelace@example.com', 5, 40, 'Email', email],
    [' ada@example.com', 5, 40, 'Email', email],
    ['ada@example.com ', 5, 40, 'Email', email],
    ['ada\u00a0x@example.com', 5, 40, 'Email', email],
    ['a(da)@example.com', 5, 40, 'Email', email],
    ['ada@@example.com', 5, 40, 'Email', email],
    ['ada', 5, 40, 'Email', email],
    ['ADA@EXAMPLE.COM', 5, 40, 'Email', undefined],
    ['a@b.co', 5, 40, 'Email', undefined],
    ['a@b.c', 5, 40, 'Email', email],
    ['"x"<me@x.test>,"y"@victim.test', 5, 40, 'Email', email],
    ['a@b.test,c@d.test', 5, 40, 'Email', email],
    ['a b@c.test', 5, 40, 'Email', email],
    ['<a@b.test>', 5, 40, 'Email', email],
    ['a@b.test (c)', 5, 40, 'Email', email],
    ['a@[1.2.3.4]', 5, 40, 'Email', email],
    ['Ada <ada@example.com>', 5, 40, 'Email', email],
    ['ada@example.com\n', 5, 40, 'Email', email],
    ['ada@-shop.example', 5, 40, 'Email', email],
    ['ada@shop-.example', 5, 40, 'Email', email],
    ['ada@shop..example', 5, 40, 'Email', email],
    ['josé@bücher.example', 5, 40, 'Email', undefined],
    ['a.b+tag@xn--bcher-kva.example', 5, 40, 'Email', undefined],
    ['ada@shop.xn--p1ai', 5, 40, 'Email', undefined],
    ["!#$%&'*+/=?^_`{|}~-@example.com", 5, 40, 'Email', undefined],
    [`${'a'.repeat(29)}@example.com`, 5, 40, 'Email', 'value  cant be then 40 letters'],
    [`${'a'.repeat(28)}@example.com`, 5, 40, 'Email', undefined],

    // Length bounds count UTF-16 code units; exactly min or max passes.
    ['abcd', 5, 100, undefined, 'value cant be less then 5 letters'],
    ['abcde', 5, 100, undefined, undefined],
    ['a'.repeat(30), 8, 30, undefined, undefined],
    ['a'.repeat(31), 8, 30, undefined, 'value  cant be then 30 letters'],
    ['😀😀', 5, 100, undefined, 'value cant be less then 5 letters'],
    ['😀😀😀', 5, 100, undefined, undefined],
    // An unknown type skips the pattern tests.
    ['not an e-mail', 1, 160, 'email', undefined],
    [' ', 1, 160, undefined, undefined],
  ])('%j (min %i, max %i, type %s) gives %j', (value, min, max, type, expected) => {
    // The title prints the value as JSON, so tabs, line ends and outer spaces stay visible in a
    // failing test's name.
    expect(validInput(value, min, max, type)).toBe(expected);
  });
});

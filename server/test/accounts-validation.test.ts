/*
 * Runs a single table of sample values through `acceptable`, each beside the account field rule it
 * is judged by and the verdict expected. No server is started: both the function and the rules
 * come from the contract package, so a limit changed there shows up here as a failed row. Rows at
 * a length limit mostly come in pairs, the last length accepted and the first refused, which pins
 * the limit from both sides.
 */
import { describe, expect, it } from 'vitest';
import { acceptable, accountFields, type FieldRule } from '@shop/contract';

/**
 * Filler for the length rows: only the number of characters matters to them.
 */
const x = (n: number) => 'x'.repeat(n);
/**
 * The whole address has the length asked for, not the part before the @. The domain with its @
 * takes 12 characters, so `emailOf(40)` starts with 28 x's. A length under 12 would make `repeat`
 * throw.
 */
const emailOf = (length: number) => `${x(length - '@example.com'.length)}@example.com`;

describe('the server checks account fields as the app does', () => {
  // Each row is a label, the value, the rule and the verdict. The last row tells ways of counting
  // apart: four emoji are 4 code points but 8 UTF-16 units, and the rows for a new password put
  // the minimum at 8, so the value passes only when units are counted. The `%j` in the title
  // prints the value as JSON, which keeps an empty string visible.
  it.each<[string, string, FieldRule, boolean]>([
    ['a user name', 'mona_l.86', accountFields.signupName, true],
    ['a user name of two letters', 'mo', accountFields.signupName, false],
    ['a user name ending in a dot', 'mona.', accountFields.signupName, false],
    ['a user name with a quote', "mo'na", accountFields.signupName, false],
    ['a user name of 30', x(30), accountFields.signupName, true],
    ['a user name of 31', x(31), accountFields.signupName, false],
    ['an e-mail', 'mona@example.com', accountFields.signupEmail, true],
    ['an e-mail with an IPv4 domain', 'mona@[10.0.0.1]', accountFields.signupEmail, false],
    ['an e-mail with a quoted local part', '"mo na"@example.com', accountFields.signupEmail, false],
    ['an e-mail with a quote and dashes', "o'hara--@example.com", accountFields.signupEmail, true],
    ['an e-mail without a domain label', 'mona@example', accountFields.signupEmail, false],
    ['an e-mail with a space', 'mo na@example.com', accountFields.signupEmail, false],
    ['an e-mail with a semicolon', 'a;drop@example.com', accountFields.signupEmail, false],
    ['two mailboxes, quoted', '"x"<me@x.test>,"y"@victim.test', accountFields.signupEmail, false],
    ['two mailboxes', 'a@b.test,c@d.test', accountFields.signupEmail, false],
    ['an e-mail in angle brackets', '<a@b.test>', accountFields.signupEmail, false],
    ['an e-mail with a comment', 'a@b.test (c)', accountFields.signupEmail, false],
    ['an e-mail with an IP literal', 'a@[1.2.3.4]', accountFields.signupEmail, false],
    ['a login e-mail naming two', 'a@b.test,c@d.test', accountFields.loginEmail, false],
    ['a recovery e-mail with a name', 'A <a@b.test>', accountFields.recoveryEmail, false],
    ['an e-mail in other scripts', 'josé@bücher.example', accountFields.signupEmail, true],
    ['an e-mail at punycode', 'a.b+tag@xn--bcher-kva.example', accountFields.signupEmail, true],
    ['an empty e-mail', '', accountFields.signupEmail, false],
    ['a sign-up e-mail of 40', emailOf(40), accountFields.signupEmail, true],
    ['a sign-up e-mail of 41', emailOf(41), accountFields.signupEmail, false],
    ['a login e-mail of 100', emailOf(100), accountFields.loginEmail, true],
    ['a login e-mail of 101', emailOf(101), accountFields.loginEmail, false],
    ['a phone number', '+(49) 30 123-456', accountFields.signupPhone, true],
    ['a phone number of 8', '12345678', accountFields.signupPhone, false],
    ['a phone number of 16', '1234567890123456', accountFields.signupPhone, true],
    ['a phone number of 17', '12345678901234567', accountFields.signupPhone, false],
    ['a phone number with a second bracket', '+49 (30) 123-456', accountFields.signupPhone, false],
    ['a phone number with letters', '+49 30 CALL-ME', accountFields.signupPhone, false],
    ['a sign-up password of 5', x(5), accountFields.signupPassword, true],
    ['a sign-up password of 4', x(4), accountFields.signupPassword, false],
    ['a sign-up password of 101', x(101), accountFields.signupPassword, false],
    ['a login password of 5, as sign-up allows', x(5), accountFields.loginPassword, true],
    ['a login password of 100', x(100), accountFields.loginPassword, true],
    ['a new password of 8', x(8), accountFields.newPassword, true],
    ['a new password of 7', x(7), accountFields.newPassword, false],
    ['a new password of 40', x(40), accountFields.newPassword, true],
    ['a new password of 41', x(41), accountFields.newPassword, false],
    ['a password counted in UTF-16 units', '😀😀😀😀', accountFields.newPassword, true],
  ])('%s: %j', (_name, value, rule, expected) => {
    // `toBe` compares strictly, so a merely truthy or falsy result would fail too.
    expect(acceptable(value, rule)).toBe(expected);
  });
});

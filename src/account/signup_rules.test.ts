import { isCommonPassword, plausibleEmail } from './signup_rules';

describe('a plausible mail domain', () => {
  test.each<[string, boolean]>([
    ['lea@example.com', true],
    ['Lea.Martin+zib@Mail.Example.FR', true],
    ['jo@sous-domaine.exemple.co.uk', true],
    ['jo@exemple.xn--p1ai', true],
    ['lea@zibon', false],
    ['lea@zibon.', false],
    ['lea@.com', false],
    ['lea@zibon.c', false],
    ['lea@zibon.123', false],
    ['lea@-zibon.fr', false],
    ['lea@zibon-.fr', false],
    ['lea@zib on.fr', false],
    ['lea@', false],
    ['@zibon.fr', false],
  ])('%s', (email, expected) => {
    expect(plausibleEmail(email)).toBe(expected);
  });
});

describe('a password among the most common', () => {
  test.each<[string, boolean]>([
    ['12345678', true],
    ['AzErTy123', true],
    ['motdepasse', true],
    ['klaxon-civil-42', false],
    ['12345678!', false],
  ])('%s', (password, expected) => {
    expect(isCommonPassword(password)).toBe(expected);
  });
});

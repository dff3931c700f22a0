// 8 to 20 characters from letters, digits, "_" and ten symbols, and not of one kind only.
// The underscore belongs to no kind, so a password holding one passes the last test.
const ALLOWED = /^[A-Za-z0-9_~!@#$%^&*?]{8,20}$/;
const ONLY_DIGITS = /^[0-9]+$/;
const ONLY_LETTERS = /^[A-Za-z]+$/;
const ONLY_SYMBOLS = /^[~!@#$%^&*?]+$/;

export function isValidPassword(password: string): boolean {
  return (
    ALLOWED.test(password) &&
    !ONLY_DIGITS.test(password) &&
    !ONLY_LETTERS.test(password) &&
    !ONLY_SYMBOLS.test(password)
  );
}

// What the e-mail fields accept: a local part, an at sign and a domain of at least two labels separated by dots.

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/

/** The address an e-mail field holds: its text without surrounding blanks when well-formed, else the empty text. */
export function emailValue(text: unknown): string {
  const t = typeof text === 'string' ? text.trim() : ''
  return t.length <= 254 && EMAIL.test(t) ? t : ''
}

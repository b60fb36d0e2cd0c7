// What the store service accepts of an account's fields, so that the forms say it before they send anything. A
// length counts characters as the store name field does (a character beyond the basic plane counts once).

export const STORE_NAME_MAX = 32
export const PREFIX_MAX = 32
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 128
export const MOBILE_DIGITS = 11

/** A mobile number as the service takes it: 1 and ten more digits. */
export const isMobile = (value: string) => /^1\d{10}$/.test(value)

/** The length of a text as the forms count it. */
export const charCount = (value: string) => [...value].length

// The phone-number rule, the same in every screen that takes a number and on the server.

/** Eleven digits: 1, then 3 to 9, then nine more. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_RULE.test(text)
}

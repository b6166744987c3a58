/** Eleven digits: 1, then 3 to 9, then nine more. */
const PHONE_RULE = /^1[3-9]\d{9}$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_RULE.test(text)
}

/** The text to show under a phone field, or '' when the number may be used. */
export function phoneError(mobile: string): string {
  if (mobile === '') return '请填写手机号'
  if (!isPhoneNumber(mobile)) return '手机号格式错误'
  return ''
}

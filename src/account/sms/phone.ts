import { isPhoneNumber } from '../../core/phone.ts'

export { isPhoneNumber }

/** The text to show under a phone field (or in a toast), or '' when the number may be used. */
export function phoneError(mobile: string, empty = '请填写手机号'): string {
  if (mobile === '') return empty
  if (!isPhoneNumber(mobile)) return '手机号格式错误'
  return ''
}

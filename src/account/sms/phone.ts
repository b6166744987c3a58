import { isPhoneNumber } from '../../core/phone.ts'

export { isPhoneNumber }

/** The text to show under a phone field, or '' when the number may be used. */
export function phoneError(mobile: string): string {
  if (mobile === '') return '请填写手机号'
  if (!isPhoneNumber(mobile)) return '手机号格式错误'
  return ''
}

/*
 * Pins the phone rule by example: eleven ASCII digits starting with 1 and then 3 to 9 pass, while
 * a wrong length, a letter, a leading space or full-width digits fail.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber, phoneError } from './phone.ts'

describe('phone-number rule', () => {
  it.each(['13012345678', '14012345678', '15912345678', '16612345678', '17712345678', '18812345678', '19912345678'])('takes %s', (mobile) => {
    expect(isPhoneNumber(mobile)).toBe(true)
  })

  it.each(['10012345678', '11012345678', '12012345678', '23912345678', '1391234567', '139123456789', '1391234567a', ' 13912345678', '１３９１２３４５６７８'])('refuses %j', (mobile) => {
    expect(phoneError(mobile)).toBe('手机号格式错误')
  })

  it('asks for a number when the field is empty', () => {
    expect(phoneError('')).toBe('请填写手机号')
    expect(phoneError('13912345678')).toBe('')
  })
})

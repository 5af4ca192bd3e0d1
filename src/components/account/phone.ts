// Local checks of the phone sign-in form. Lengths only: the service judges the digits.
export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6
export const CODE_SECONDS = 60

export const TEXT_BAD_PHONE = '手机号不正确~'
export const TEXT_BAD_FORM = '请填写正确手机号及6位验证码~'

export function phonePasses(phone: string): boolean {
  return phone.length === PHONE_LENGTH
}

export function formReady(phone: string, code: string): boolean {
  return phonePasses(phone) && code.length === CODE_LENGTH
}

export function codeButtonText(clock: number): string {
  return clock > 0 ? `${clock}s` : '验证码'
}

/*
 * Takes a typed code through a check, a confirmation and the redemption, then opens the screen
 * that fits its kind. A coupon code leaves this path after the check and goes to its claim screen
 * unredeemed. One busy flag covers the whole run, including the wait before the last navigation.
 */
import { ref } from 'vue'
import { hideLoading, navigateTo, showLoading, showModal, showToast } from '@/platform'
import { useLater } from '@/composables/useLater'
import { redeemCode } from '@/api/coupon'
import { checkCode } from '@/api/rewards'
import { cleanCode, codePrompt, codeTarget, couponClaimPath } from './codeKinds'

const AFTER_MS = 1500

/** check, confirm and redeem one code at a time; the input is kept until a redemption went through */
export function useRedeem() {
  const input = ref('')
  const busy = ref(false)
  const { later } = useLater()

  async function redeem(): Promise<void> {
    if (busy.value) return
    const code = cleanCode(input.value)
    if (code === null) return showToast('兑换码长度应在4到10个字符之间~')
    busy.value = true
    try {
      // checkThenUse returns on a refusal or failed request, and finally frees the flag on every
      // way out.
      await checkThenUse(code)
    } finally {
      busy.value = false
    }
  }

  async function checkThenUse(code: string): Promise<void> {
    showLoading('校验中')
    let info
    try {
      info = await checkCode(code)
    } catch {
      return
    }
    hideLoading()
    // The typed code stands in when the check's reply carries none.
    if (info.kind === 'coupon') return void navigateTo(couponClaimPath({ ...info, code: info.code || code }))
    const content = codePrompt(info)
    if (!content) {
      void showModal({ title: '兑换提示', content: '该兑换码暂不支持在此兑换', showCancel: false })
      return
    }
    const { confirm } = await showModal({ title: '兑换提示', content, confirmText: '立即兑换' })
    if (!confirm) return
    showLoading('兑换中')
    try {
      await redeemCode(code)
    } catch {
      return
    }
    hideLoading()
    showToast('兑换成功，跳转中~')
    input.value = ''
    // Kinds without a target stay here with the input cleared.
    const target = codeTarget(info.kind)
    // nothing starts again until the screen it leads to is open
    await new Promise<void>((done) => later(done, AFTER_MS))
    if (target) void navigateTo(target)
  }

  return { input, busy, redeem }
}

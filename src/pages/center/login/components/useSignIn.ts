// What follows a sign-in reply, shared by the phone form and the provider buttons.
import { onBeforeUnmount, ref } from 'vue'
import { goBack, hideLoading, showLoading, showToast, signInWith } from '@/platform'
import { useUserStore } from '@/store'
import { needsPhone, type AuthReply, type PhoneReport } from '@/api/auth'
import type { LoginType } from '@/api/user'

export const TEXT_AGREE_FIRST = '请先阅读并同意《用户协议》《隐私规则》'

export type LoginMethod = '' | 'wechat' | 'apple'

export function useSignIn(isAgreed: () => boolean) {
  const store = useUserStore()
  const loginMethod = ref<LoginMethod>('')
  const dataUuid = ref('')
  const isShowPhonePopup = ref(false)
  // a reply that lands after the user left must not move another screen
  let alive = true
  onBeforeUnmount(() => (alive = false))
  // one sign-in at a time: a second tap while a provider dialog is up starts nothing
  let busy = false
  const single =
    <A extends unknown[]>(fn: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      if (busy) return
      busy = true
      try {
        await fn(...args)
      } finally {
        busy = false
      }
    }

  async function finish(): Promise<void> {
    await store.getUserInfo()
    // a failing GET /user has signed the device out again and prompted
    if (!alive || !store.token) return
    isShowPhonePopup.value = false
    void goBack()
    showToast('登录成功~')
  }

  /** sends one sign-in under the loading indicator; undefined when the call failed (already prompted) */
  async function send(
    type: LoginType,
    params: Record<string, unknown>,
    text: string,
  ): Promise<AuthReply | undefined> {
    showLoading(text)
    let reply: AuthReply
    try {
      reply = await store.login(type, params)
    } catch {
      return undefined
    }
    hideLoading()
    return reply
  }

  async function applyProviderReply(reply: AuthReply | undefined): Promise<void> {
    if (!reply || !alive) return
    if (needsPhone(reply)) {
      dataUuid.value = reply.data_uuid ?? ''
      isShowPhonePopup.value = true
    } else if (reply.token) {
      await finish()
    }
  }

  async function withPhoneCode(phone: string, phone_code: string): Promise<void> {
    const reply = await send('app/with-phone-code', { phone, phone_code }, '登录中')
    if (!reply || !alive) return
    // without a token GET /user could only fail; say so instead of claiming success
    if (reply.token) await finish()
    else showToast('登陆失败~')
  }

  async function withWechat(): Promise<void> {
    if (!isAgreed()) return showToast(TEXT_AGREE_FIRST)
    loginMethod.value = 'wechat'
    let auth
    try {
      auth = await signInWith('wechat')
    } catch {
      return
    }
    const params = { access_token: auth.access_token, openid: auth.openid }
    await applyProviderReply(await send('app/with-wechat', params, '登陆中~'))
  }

  async function withApple(): Promise<void> {
    if (!isAgreed()) return showToast(TEXT_AGREE_FIRST)
    loginMethod.value = 'apple'
    let auth
    try {
      auth = await signInWith('apple')
    } catch {
      return showToast('登陆失败~')
    }
    await applyProviderReply(
      await send('app/with-apple-id', { identity_token: auth.identity_token }, '登陆中~'),
    )
  }

  /** the phone step of a provider sign-in that the service held back */
  async function withPhoneStep(report: PhoneReport): Promise<void> {
    const type: LoginType = loginMethod.value === 'wechat' ? 'app/with-wechat' : 'app/with-apple-id'
    await applyProviderReply(await send(type, { ...report, data_uuid: dataUuid.value }, '登录中'))
  }

  return {
    loginMethod,
    dataUuid,
    isShowPhonePopup,
    withPhoneCode: single(withPhoneCode),
    withWechat: single(withWechat),
    withApple: single(withApple),
    withPhoneStep: single(withPhoneStep),
  }
}

// My profile: the form filled from the stored user on every showing, the phone binding offered once,
// saving, signing out and closing the account.
import { computed, ref } from 'vue'
import { goBack, hideLoading, onLoad, onShow, showLoading, showModal, showToast } from '@/platform'
import { imgUrl, textOr, toLoginPage } from '@/kit'
import { useUserStore } from '@/store'
import { bindPhone, deleteAccount, endSession, type PhoneReport } from '@/api/auth'
import { useProfileForm } from '@/composables/useProfileForm'

export function useMyProfile() {
  const store = useUserStore()
  const { name, headimg, takeName, save } = useProfileForm()
  const isShowPhonePopup = ref(false)

  const signedIn = computed(() => !!store.token)
  const phone = computed(() => textOr(store.userInfo && store.userInfo.phone))
  // Masks the middle four of exactly eleven digits: 12345678901 becomes 123****8901. Text of
  // another shape is shown unchanged.
  const shownPhone = computed(() => phone.value.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'))
  const avatar = computed(() => headimg.value || imgUrl() + '/plrLogo.png')

  function fill() {
    // A stored user that is missing or not an object counts as empty, which clears the picture and
    // lets avatar fall back to the logo.
    const user = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
    name.value = textOr(user.name)
    headimg.value = typeof user.headimg === 'string' ? user.headimg : ''
  }

  onLoad(() => {
    if (!signedIn.value) toLoginPage()
  })

  // Kept outside the onShow callback so that it outlasts one showing; tapPhone() can still open
  // the popup later.
  let askedForPhone = false
  onShow(async () => {
    if (!signedIn.value) return
    // Shows the stored user at once; the second fill() repeats this with what getUserInfo()
    // brought.
    fill()
    await store.getUserInfo()
    fill()
    // sent here to bind a phone (the service's 40012): offer it once
    if (signedIn.value && !phone.value && !askedForPhone) {
      askedForPhone = true
      isShowPhonePopup.value = true
    }
  })

  function tapPhone() {
    if (signedIn.value && !phone.value) isShowPhonePopup.value = true
  }

  async function submit() {
    if (!name.value) return showToast('请填写昵称~')
    // Only an exact false stops here; any other result of save() goes on to reload the user.
    if ((await save('保存中')) === false) return
    await store.getUserInfo()
    showToast('保存成功~')
  }

  async function getPhoneNumberSuccess(report: PhoneReport) {
    showLoading('绑定中')
    try {
      await bindPhone(report)
    } catch {
      // A refused binding leaves before the popup is closed, so it stays open for another try.
      return
    }
    hideLoading()
    isShowPhonePopup.value = false
    // Reloads the user so that phone picks up the new number, after which tapPhone() no longer
    // opens the popup.
    await store.getUserInfo()
    showToast('绑定成功~')
  }

  async function handleDeleteAccount() {
    const { confirm } = await showModal({
      title: '注销帐号',
      content: '注销后帐号的资料、订单与资产将无法找回，确定注销吗？',
      confirmText: '确定注销',
    })
    if (!confirm) return
    showLoading('注销中')
    try {
      await deleteAccount()
    } catch {
      // A refused closure leaves before store.logout(), so the user stays signed in, unlike in
      // handleLogout().
      return
    }
    hideLoading()
    store.logout()
    showToast('帐号已注销')
    void goBack()
  }

  async function handleLogout() {
    const { confirm } = await showModal({
      title: '提示',
      content: '确定退出当前帐号吗？',
      confirmText: '退出',
    })
    if (!confirm) return
    showLoading('退出中')
    // signed out here whatever the service answers
    await endSession().then(hideLoading, () => undefined)
    store.logout()
    showToast('已退出登录')
    void goBack()
  }

  return {
    name,
    headimg,
    takeName,
    isShowPhonePopup,
    signedIn,
    phone,
    shownPhone,
    avatar,
    tapPhone,
    submit,
    getPhoneNumberSuccess,
    handleDeleteAccount,
    handleLogout,
  }
}

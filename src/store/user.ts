import { defineStore } from 'pinia'
import { getStorage, removeStorage, setStorage } from '@/platform'
import { getUserInfo as fetchUser, userLogin, userSignIn as postSignIn, type LoginType } from '@/api/user'
import type { AuthReply } from '@/api/auth'
import type { User } from '@/api/types'
import { readShownUser, type ShownUser } from '@/api/records'

type Profile = Record<string, unknown>

/** what the device keeps of one user besides the session: gone at sign-out, so a shared phone shows none of it */
const USER_RECORDS = ['searchList', 'openCardData', 'reportData', 'cardLength'] as const

function stored<T>(key: string, fallback: T): T {
  const v = getStorage<T>(key)
  return v === undefined ? fallback : v
}

/** The session: token and signed-in user, each mirrored into local storage at once. */
export const useUserStore = defineStore('user', {
  state: () => ({
    /** sent as Authorization; empty when signed out */
    token: stored<string>('token', ''),
    /** the user as GET /user returns it; the empty text after a sign-out */
    userInfo: stored<User | ''>('userInfo', {}),
    openId: stored<Profile | string>('openId', {}),
    personalSettings: stored<Record<string, unknown>>('personalSettings', {}),
    wechatInfo: stored<Profile>('wechatInfo', {}),
  }),
  getters: {
    /** the stored user read once for the screens, whatever storage or a sign-out left */
    shownUser: (state): ShownUser => readShownUser(state.userInfo),
  },
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
      setStorage('token', token)
    },
    SET_USER_INFO(user: User | '') {
      this.userInfo = user
      setStorage('userInfo', user)
    },
    SET_OPENID(id: Profile | string) {
      this.openId = id
      setStorage('openId', id)
    },
    SET_WECHAT_INFO(profile: Profile) {
      this.wechatInfo = profile
      setStorage('wechatInfo', profile)
    },
    /** memory only; setPersonalSettings also stores the map */
    SET_PERSONAL_SETTINGS({ key, value }: { key: string; value: unknown }) {
      this.personalSettings = { ...this.personalSettings, [key]: value }
    },

    async login(type: LoginType, params: Record<string, unknown>): Promise<AuthReply> {
      const inviter = getStorage<string>('inviter') ?? ''
      const invite_node = getStorage<string>('invite_node') ?? ''
      const reply = await userLogin(type, { ...params, inviter, invite_node })
      if (reply.token) this.SET_TOKEN(reply.token)
      return reply
    },
    /** refreshes the user; any failure signs the device out */
    async getUserInfo(): Promise<void> {
      try {
        const user = await fetchUser()
        const before = this.userInfo
        // a session that ended by a 401 leaves its user behind; another one signing in must not inherit it
        if (
          before &&
          before.id !== undefined &&
          user.id !== undefined &&
          String(before.id) !== String(user.id)
        )
          for (const key of USER_RECORDS) removeStorage(key)
        this.SET_USER_INFO(user)
      } catch {
        this.SET_USER_INFO('')
        this.SET_TOKEN('')
      }
    },
    logout() {
      setStorage('token', '')
      this.SET_USER_INFO('')
      this.SET_TOKEN('')
      for (const key of USER_RECORDS) removeStorage(key)
    },
    async userSignIn() {
      const reply = await postSignIn()
      await this.getUserInfo()
      return reply
    },
    setPersonalSettings(key: string, value: unknown) {
      this.SET_PERSONAL_SETTINGS({ key, value })
      setStorage('personalSettings', this.personalSettings)
    },
    updateOpenid(id: Profile | string) {
      this.SET_OPENID(id)
    },
  },
})

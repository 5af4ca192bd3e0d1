import { defineStore } from 'pinia'
import { getBaseSetting, getSubscribeIds, scoreAliasOf } from '@/api/app'
import { nameScore } from '@/kit/services'
import type { SettingGroups } from '@/api/types'
import { settings } from '@/platform'
import { DEVICE_INFO, type DeviceInfo } from '@/kit/device'

export const SETTING_GROUPS = [
  'activity_home',
  'box_home',
  'shop_home',
  'topic_home',
  'login_page',
  'rule_page',
  'share_rule_page',
  'vip_page',
  'open_box',
  'box_room',
  'score',
  'miniapp_subscribe_ids',
  'user_center',
  'share',
  'market',
  'custom_service',
  'coupon_popup',
] as const

function emptySettings(): SettingGroups {
  return Object.fromEntries(SETTING_GROUPS.map((g) => [g, {}]))
}

/** Service settings by group, the launch scene and the background-music flag. */
export const useAppStore = defineStore('app', {
  state: () => ({
    baseUrl: settings.BASE_URL,
    deviceInfo: DEVICE_INFO as DeviceInfo,
    scene_id: '' as string | number,
    isBgmPlay: false,
    /** never kept on the device: loaded at launch and on pull-down refresh */
    setting: emptySettings(),
  }),
  // the upper-case setters are the store's long-standing names, kept for the screens and links that call
  // them; the camel-case actions are the same setters for new code
  actions: {
    SET_IS_BGM_PLAY(flag: boolean) {
      this.isBgmPlay = flag
    },
    SET_SCENE_ID(scene: string | number) {
      this.scene_id = scene
    },
    /** one level deep: a group in the reply replaces the stored group whole */
    SET_SETTING(groups: SettingGroups) {
      this.setting = { ...this.setting, ...groups }
      if (groups.score) nameScore(scoreAliasOf(groups))
    },
    setIsBgmPlay(flag: boolean) {
      this.SET_IS_BGM_PLAY(flag)
    },
    setEnterScene(scene: string | number) {
      this.SET_SCENE_ID(scene)
    },
    getSetting(): void {
      setTimeout(() => {
        getSubscribeIds().then(
          (ids) => this.SET_SETTING({ miniapp_subscribe_ids: ids as unknown as Record<string, unknown> }),
          () => undefined,
        )
      }, 1000)
      getBaseSetting().then(
        (groups) => this.SET_SETTING(groups),
        () => undefined,
      )
    },
  },
})

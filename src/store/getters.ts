/*
 * Forwards fields of the app and user stores; each getter looks its store up when evaluated, so
 * nothing is copied here and later changes show through.
 */
import { defineStore } from 'pinia'
import { useAppStore } from './app'
import { useUserStore } from './user'

/** the read accessors screens use */
export const useGetters = defineStore('getters', {
  getters: {
    setting: () => useAppStore().setting,
    deviceInfo: () => useAppStore().deviceInfo,
    baseUrl: () => useAppStore().baseUrl,
    token: () => useUserStore().token,
    userInfo: () => useUserStore().userInfo,
    openId: () => useUserStore().openId,
    isBgmPlay: () => useAppStore().isBgmPlay,
    personalSettings: () => useUserStore().personalSettings,
  },
})

export { useUserStore } from './user'
export { useAppStore, SETTING_GROUPS, emptySettings } from './app'
export { useGetters } from './getters'

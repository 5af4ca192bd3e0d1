export { useUserStore } from './user'
export { useAppStore, SETTING_GROUPS } from './app'
export { useGetters } from './getters'

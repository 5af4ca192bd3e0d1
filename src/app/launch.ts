// What happens once per process when the app starts, and on every return to the foreground.
import {
  closeSplash,
  getLaunchArguments,
  getLaunchQuery,
  getLaunchScene,
  getSystemInfo,
  onAppHide,
  onAppShow,
  setStorage,
} from '@/platform'
import { getPaySetting } from '@/api/app'
import { useAppStore } from '@/store'
import { handleLaunchArguments } from './scheme'
import { checkUpdate } from './update'

export const SPLASH_MS = 1500

export function launch(): void {
  const app = useAppStore()
  app.setEnterScene(getLaunchScene())

  const query = getLaunchQuery()
  if (query.inviter) {
    setStorage('inviter', query.inviter)
    setStorage('invite_node', query.invite_node ?? '')
  }

  // the page's start is the process's start: the entry's download and parse count toward the splash
  setTimeout(closeSplash, Math.max(0, SPLASH_MS - performance.now()))
  app.getSetting()
  setTimeout(() => {
    if (getSystemInfo().platform === 'android') app.getSetting()
  }, 500)
  setTimeout(() => void checkUpdate(), 2000)

  getPaySetting().then(
    (setting) => setting && setStorage('paySetting', setting),
    () => undefined,
  )

  const onForeground = () => setTimeout(() => handleLaunchArguments(getLaunchArguments()), 0)
  onAppShow(onForeground)
  onAppHide(() => console.log('App Hide'))
  onForeground()
}

// What happens once per process when the app starts, and on every return to the foreground.
import {
  afterFirstContent,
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

const SPLASH_MS = 1500

// a timer may fire a fraction of a millisecond before the clock it was set by says it is due
function closeSplashAfterStart(): void {
  const left = SPLASH_MS - performance.now()
  if (left > 0) setTimeout(closeSplashAfterStart, Math.ceil(left))
  else closeSplash()
}

export function launch(): void {
  const app = useAppStore()
  app.setEnterScene(getLaunchScene())

  const query = getLaunchQuery()
  if (query.inviter) {
    setStorage('inviter', query.inviter)
    setStorage('invite_node', query.invite_node ?? '')
  }

  // the page's start is the process's start: the entry's download and parse count toward the splash
  setTimeout(closeSplashAfterStart, Math.max(0, Math.ceil(SPLASH_MS - performance.now())))
  // the start screen's own requests go first; the app-wide settings follow once it has painted
  afterFirstContent(() => {
    app.getSetting()
    setTimeout(() => {
      if (getSystemInfo().platform === 'android') app.getSetting()
    }, 500)
    getPaySetting().then(
      (setting) => setting && setStorage('paySetting', setting),
      () => undefined,
    )
  })
  setTimeout(() => void checkUpdate(), 2000)

  const onForeground = () => setTimeout(() => handleLaunchArguments(getLaunchArguments()), 0)
  onAppShow(onForeground)
  onAppHide(() => console.log('App Hide'))
  onForeground()
}

import { getSystemInfo } from '@/platform'

export interface DeviceInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** height in px of a custom navigation bar, status bar included */
  customBar: number
}

function measure(): DeviceInfo {
  const info = getSystemInfo()
  return {
    platform: info.platform,
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
    statusBarHeight: info.statusBarHeight,
    customBar: info.statusBarHeight + 44,
  }
}

export const DEVICE_INFO: DeviceInfo = measure()

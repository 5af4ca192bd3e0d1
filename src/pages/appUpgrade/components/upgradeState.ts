// What the upgrade dialog's footer shows, by package kind and state.
export interface UpgradeState {
  iosStore: boolean
  wgt: boolean
  downloading: boolean
  downloadSuccess: boolean
  installing: boolean
  installed: boolean
}

export type Footer = 'store' | 'progress' | 'download' | 'install' | 'installing' | 'none'

export function footerOf(s: UpgradeState): Footer {
  if (s.iosStore) return 'store'
  if (s.installed) return 'none'
  if (s.downloadSuccess) return s.installing ? 'installing' : 'install'
  return s.downloading ? 'progress' : 'download'
}

export const TEXTS = {
  title: '更新日志',
  subTitle: '发现新版本',
  downLoadBtnText: '立即下载更新',
  downLoadBtnTextiOS: '立即跳转更新',
  downLoadingText: '安装包下载中，请稍后',
  install: '下载完成，立即安装',
  installing: '正在安装……',
} as const

/** the failure prompt's title: a full package names the missing file */
export const failureTitle = (wgt: boolean) => '更新失败' + (wgt ? '' : '，APK文件不存在') + '，请重新下载'

/** the change list as the dialog numbers it */
export const numbered = (desc: string[]) => desc.map((d, i) => `${i + 1}. ${d}`)

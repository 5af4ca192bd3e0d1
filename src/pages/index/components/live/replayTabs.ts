// The replay tab's rules: which tabs show, where a row leads.
import { stringifyQuery, type ScreenUrl } from '@/platform'
import type { ReplayItem, ReplayType } from '@/api/replay'

/** the replay row the list opened last; the gifts screen reads it back */
export const TARGET_VIDEO_KEY = 'targetVideoItem'

export interface ReplayTab {
  title: string
  type: ReplayType
}

const WAIT: ReplayTab = { title: '待拆卡', type: 'wait' }
const ALL: ReplayTab = { title: '拆卡回放', type: 'all' }
const MY: ReplayTab = { title: '我的参与', type: 'my' }

export const DEFAULT_TABS: ReplayTab[] = [ALL, MY]

/** "待拆卡" comes first only while sold-out breaks wait to be opened */
export function replayTabs(saleOver: number): ReplayTab[] {
  return saleOver > 0 ? [WAIT, ALL, MY] : [ALL, MY]
}

/** where the tab's selection stays when the tabs change: on "拆卡回放" */
export function selectedIndex(tabs: ReplayTab[], type: ReplayType): number {
  const i = tabs.findIndex((t) => t.type === type)
  return i < 0 ? tabs.indexOf(ALL) : i
}

/** the player's address; the video address is encoded once here and decoded once by the query parser */
export function playerUrl(item: Pick<ReplayItem, 'dy_video2' | 'id' | 'uuid'>): ScreenUrl {
  return `/pages/index/livePlayer?${stringifyQuery({ url: item.dy_video2, id: item.id, uuid: item.uuid })}`
}

/** a waiting break opens its detail screen, a recorded one the player */
export function rowTarget(type: ReplayType, item: ReplayItem): { url: ScreenUrl; store: boolean } {
  if (type === 'wait') return { url: `/pages/order/order?id=${encodeURIComponent(item.uuid)}`, store: false }
  return { url: playerUrl(item), store: true }
}

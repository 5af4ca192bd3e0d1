import type { ActivityStatus } from '@/api/circle'

export interface ActivityTab {
  status: ActivityStatus
  name: string
}

export const ACTIVITY_TABS: ActivityTab[] = [
  { status: 'working', name: '进行中' },
  { status: 'expired', name: '已结束' },
]

const DRAW_KINDS: Record<string, string> = {
  ticket_total: '按抽奖码数量抽奖',
  user_total: '按参与人数抽奖',
  time: '按开奖时间抽奖',
}

/** "【按参与人数抽奖】title"; a draw kind this app does not know leaves the brackets empty */
export const activityTitle = (emitType: string, title: string): string =>
  `【${Object.hasOwn(DRAW_KINDS, emitType) ? DRAW_KINDS[emitType] : ''}】${title}`

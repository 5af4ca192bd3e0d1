export interface InviteeTab {
  type: 'direct' | 'order'
  name: string
}

export const INVITEE_TABS: InviteeTab[] = [
  { type: 'direct', name: '邀请记录' },
  { type: 'order', name: '分销订单' },
]

/** the tab index of a query, 0 for anything but a tab's place */
export function tabFromQuery(v: unknown, tabs: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n < tabs ? n : 0
}

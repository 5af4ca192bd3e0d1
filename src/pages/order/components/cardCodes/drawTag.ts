import type { ScreenUrl } from '@/platform'

/** the draw-state tag's colour, by its text */
export function drawTagTone(text: string): 'done' | 'running' | 'other' {
  if (text === '已完成') return 'done'
  if (text === '进行中') return 'running'
  return 'other'
}

/** the replay and the gift report exist once a break has given its cards out */
export const isGiven = (drawText: string) => drawText === '已完成' || drawText === '已获赠'

/** the replay player, with the address kept whole (it may carry its own query) */
export const replayPath = (video: string): ScreenUrl =>
  `/pages/order/orderRadio?url=${encodeURIComponent(video)}`

// What a recycle brings, said in its confirmation before anything is sold back.
import { scoreAlias } from '@/kit'
import { known, timesAmount, UNKNOWN, type Amount } from '@/kit/amount'

/** the points of every piece together; unknown as soon as one piece's points are */
export function pointsOf(pieces: Iterable<{ points: Amount; count: number }>): Amount {
  let sum = 0
  for (const p of pieces) {
    const each = timesAmount(p.points, p.count)
    if (!known(each)) return UNKNOWN
    sum += each
  }
  return sum
}

/** the confirmation's own text, then the points when they are known */
export function withPoints(content: string, points: Amount): string {
  return known(points) && points > 0 ? `${content}\n可得 ${points} ${scoreAlias.value}` : content
}

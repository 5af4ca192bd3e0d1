// How a break hands out its cards (`gift_method`); 0, none or anything outside 1–7 has no text.
const GIFT_METHOD_TEXT: Record<number, string> = {
  1: '随机卡种（不区分编号）',
  2: '随机卡种（区分编号）',
  3: '随机球员',
  4: '随机球队',
  5: '随机卡包',
  6: '随机位置',
  7: '随机编号',
}

export function giftMethodText(method: unknown): string {
  const n = typeof method === 'string' && method.trim() ? Number(method) : method
  return typeof n === 'number' && Object.hasOwn(GIFT_METHOD_TEXT, n) ? GIFT_METHOD_TEXT[n] : ''
}

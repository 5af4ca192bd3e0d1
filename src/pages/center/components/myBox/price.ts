// A typed yuan amount read strictly into fen: digits with at most two decimals, nothing else.
export function yuanToFen(input: string): number | null {
  const t = input.trim()
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) return null
  const [whole, frac = ''] = t.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

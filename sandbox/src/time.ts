const BEIJING = 8 * 3600_000
const pad = (n: number) => String(n).padStart(2, '0')

/** "2025-03-08 20:15:00" in Beijing time, the way the service words dates */
export function fmtTime(ms: number): string {
  const d = new Date(ms + BEIJING)
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return `${date} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** short relative wording used by the buy records */
export function agoText(ms: number, now: number): string {
  const s = Math.max(0, Math.floor((now - ms) / 1000))
  if (s < 60) return '刚刚'
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`
  if (s < 7 * 86400) return `${Math.floor(s / 86400)}天前`
  return fmtTime(ms).slice(5, 16)
}

// Plain-text tables of the medians: first column left, the rest right-aligned.

export const fmt = {
  // Zero is a number and prints as 0; the dash is for values that are not numbers, such as null or
  // undefined.
  ms: (v) => (typeof v === 'number' ? String(Math.round(v)) : '–'),
  ms1: (v) => (typeof v === 'number' ? v.toFixed(1) : '–'),
  // Takes bytes: 1536 prints as 1.5.
  kb: (v) => (typeof v === 'number' ? (v / 1024).toFixed(1) : '–'),
  x: (v) => (typeof v === 'number' ? v.toFixed(2) + '×' : '–'),
  n: (v) => (typeof v === 'number' ? String(Math.round(v)) : '–'),
  cls: (v) => (typeof v === 'number' ? v.toFixed(3) : '–'),
  b: (v) => (typeof v === 'number' ? String(Math.round(v)) : '–'),
}

// CJK takes two terminal columns
const isWide = (cp) =>
  (cp >= 0x2e80 && cp <= 0xa4cf) ||
  (cp >= 0xac00 && cp <= 0xd7a3) ||
  (cp >= 0xf900 && cp <= 0xfaff) ||
  (cp >= 0xfe30 && cp <= 0xfe4f) ||
  (cp >= 0xff00 && cp <= 0xff60) ||
  (cp >= 0xffe0 && cp <= 0xffe6)
/**
 * Spreading walks code points, not UTF-16 units; "拼团 A" is 2 + 2 + 1 + 1 = 6 columns.
 */
const width = (s) => [...s].reduce((n, c) => n + (isWide(c.codePointAt(0)) ? 2 : 1), 0)

/** `left`: indexes of the columns to align left besides the first */
export function table(title, head, rows, left = []) {
  const all = [head, ...rows].map((r) => r.map((c) => (c === undefined || c === null ? '' : String(c))))
  // The heading counts too, so a column is at least as wide as its title and repeat in pad gets no
  // negative count.
  const widths = head.map((_, i) => Math.max(...all.map((r) => width(r[i] ?? ''))))
  const pad = (s, w, left) => (left ? s + ' '.repeat(w - width(s)) : ' '.repeat(w - width(s)) + s)
  const line = (r) =>
    r
      .map((c, i) => pad(c ?? '', widths[i], i === 0 || left.includes(i)))
      .join('  ')
      .trimEnd()
  // Adds the two-space gaps between columns: widths 4, 6 and 5 give 15 + 4 = 19 dashes.
  const rule = '-'.repeat(widths.reduce((n, w) => n + w, 0) + 2 * (widths.length - 1))
  return [title, line(all[0]), rule, ...all.slice(1).map(line)].join('\n')
}

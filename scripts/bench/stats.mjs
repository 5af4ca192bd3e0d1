// Medians, percentiles and frame figures over plain numbers; no dependencies.

const finite = (xs) => xs.filter((x) => typeof x === 'number' && Number.isFinite(x))

/** linear interpolation between closest ranks; null when there is nothing to rank */
export function percentile(values, p) {
  const xs = finite(values).sort((a, b) => a - b)
  if (!xs.length) return null
  if (p <= 0) return xs[0]
  if (p >= 100) return xs[xs.length - 1]
  const at = (p / 100) * (xs.length - 1)
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return xs[lo] + (xs[hi] - xs[lo]) * (at - lo)
}

const median = (values) => percentile(values, 50)

/** a / b, or null when either is missing or b is not positive */
export function ratio(a, b) {
  return typeof a === 'number' && typeof b === 'number' && Number.isFinite(a) && b > 0 ? a / b : null
}

/** gaps between consecutive frame timestamps */
export function intervals(stamps) {
  const out = []
  for (let i = 1; i < stamps.length; i++) out.push(stamps[i] - stamps[i - 1])
  return out
}

const SLOW_FRAME_MS = 25
const LONG_FRAME_MS = 50

export function frameStats(gaps) {
  const xs = finite(gaps)
  return {
    frames: xs.length,
    p50: percentile(xs, 50),
    p95: percentile(xs, 95),
    max: xs.length ? Math.max(...xs) : null,
    over25: xs.filter((x) => x > SLOW_FRAME_MS).length,
    over50: xs.filter((x) => x > LONG_FRAME_MS).length,
  }
}

/**
 * The median of every numeric leaf across runs of the same shape. Leaves missing from some runs
 * take the median of the runs that have them; non-numeric leaves keep the first run's value.
 */
export function medianOfRuns(runs) {
  const present = runs.filter((r) => r !== undefined && r !== null)
  if (!present.length) return null
  const first = present[0]
  if (typeof first === 'number') return median(present)
  if (Array.isArray(first) || typeof first !== 'object') return first
  const keys = new Set(present.flatMap((r) => (typeof r === 'object' ? Object.keys(r) : [])))
  const out = {}
  for (const k of keys) out[k] = medianOfRuns(present.map((r) => r?.[k]))
  return out
}

/** the value most runs gave (the first of a tie), leaving out missing ones; null when none has one */
export function mostOften(values) {
  const n = new Map()
  for (const v of values) if (v !== null && v !== undefined) n.set(v, (n.get(v) ?? 0) + 1)
  let best = null
  let most = 0
  for (const [v, c] of n) if (c > most) [best, most] = [v, c]
  return best
}

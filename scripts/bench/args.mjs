// Command-line flags of npm run bench.
import { parseArgs } from 'node:util'

/**
 * The list --case is checked against, and its default when the flag is absent. A new name also
 * needs an entry in RUNS, or runsOf returns undefined for it in a full run.
 */
export const CASES = ['bytes', 'feed', 'cards', 'taps', 'longfeed', 'lighthouse']
const PROFILE_NAMES = ['loopback', 'slow-mobile']

export const USAGE = `npm run bench [-- flags]

  --case LIST      cases to run, comma-separated: ${CASES.join(', ')} (default: all)
  --runs N         runs of every case (default: feed, taps and lighthouse 5, cards and longfeed 3)
  --quick          a smoke check in a few minutes: one run of each, packs 10,1000, 10 pulls
  --profile LIST   network profiles of the feed case: ${PROFILE_NAMES.join(', ')} (default: both)
  --packs LIST     pack sizes of the card case (default 10,100,1000)
  --pulls N        scripted pulls on the card screen (default 20)
  --pages N        feed pages the long-feed case loads (default 50)
  --no-build       reuse the last bench build in bench-results/dist
  --help           this text`

// the full run stays within about a quarter of an hour: the slow cases run fewer times
const RUNS = { bytes: 5, feed: 5, taps: 5, lighthouse: 5, cards: 3, longfeed: 3 }

/** how many runs case `c` gets */
export const runsOf = (opts, c) => opts.runs ?? (opts.quick ? 1 : RUNS[c])

/**
 * Stray commas and spaces are harmless: "feed, ,taps," gives ["feed", "taps"]. A value of ","
 * gives an empty array, which pick and packs both reject.
 */
const list = (v) =>
  String(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/**
 * Number() does the conversion, so "1e3" passes as 1000, while "2.5", "abc" and, with the default
 * minimum, "0" throw.
 */
function count(name, v, min = 1) {
  const n = Number(v)
  if (!Number.isInteger(n) || n < min)
    throw new Error(`--${name} wants a whole number of at least ${min}, not "${v}"`)
  return n
}

/**
 * Unknown names are reported before an empty list. Duplicates collapse in first-seen order:
 * "taps,feed,taps" gives ["taps", "feed"].
 */
function pick(name, values, allowed) {
  const bad = values.filter((v) => !allowed.includes(v))
  if (bad.length) throw new Error(`--${name}: unknown ${bad.join(', ')} (one of ${allowed.join(', ')})`)
  if (!values.length) throw new Error(`--${name} wants at least one of ${allowed.join(', ')}`)
  return [...new Set(values)]
}

function packs(v) {
  // The numeric sort is needed because bench.mjs takes the first size as the smallest and the last
  // as the largest: "1000,10,10" becomes [10, 1000].
  const sizes = [...new Set(list(v).map((n) => count('packs', n)))].sort((a, b) => a - b)
  if (!sizes.length) throw new Error('--packs wants at least one pack size')
  return sizes
}

/** throws with a message fit for the user on anything it does not understand */
export function parseBenchArgs(argv) {
  // Strict mode makes parseArgs throw on an unknown flag or a missing value. The "multiple" flags
  // arrive as arrays, so "--case feed --case taps" and "--case feed,taps" end up the same after
  // flatMap(list).
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      case: { type: 'string', multiple: true },
      runs: { type: 'string' },
      profile: { type: 'string', multiple: true },
      packs: { type: 'string' },
      pulls: { type: 'string' },
      pages: { type: 'string' },
      'no-build': { type: 'boolean' },
      quick: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  })
  // Quick changes defaults and nothing else: "--quick --pulls 30" still makes 30 pulls, and an
  // explicit --runs wins over the single quick run.
  const quick = !!values.quick
  return {
    help: !!values.help,
    quick,
    cases: values.case ? pick('case', values.case.flatMap(list), CASES) : [...CASES],
    // null: each case its own number (runsOf)
    runs: values.runs === undefined ? null : count('runs', values.runs),
    profiles: values.profile
      ? pick('profile', values.profile.flatMap(list), PROFILE_NAMES)
      : [...PROFILE_NAMES],
    packs: values.packs === undefined ? (quick ? [10, 1000] : [10, 100, 1000]) : packs(values.packs),
    pulls: values.pulls === undefined ? (quick ? 10 : 20) : count('pulls', values.pulls),
    pages: values.pages === undefined ? 50 : count('pages', values.pages),
    build: !values['no-build'],
  }
}

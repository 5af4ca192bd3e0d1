// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  frameStats,
  intervals,
  medianOfRuns,
  mostOften,
  percentile,
  ratio,
} from '../../../scripts/bench/stats.mjs'

describe('percentile', () => {
  // Values are ranked from 0 to n - 1 and a percentile between two ranks is interpolated. For 10
  // and 20 at p95 the rank is 0.95, so the result is 10 + 0.95 × 10 = 19.5. NaN, null and Infinity
  // are dropped before ranking, which leaves 1 and 3 with a median of 2.
  it.each([
    ['odd count median', [1, 2, 3, 4, 5], 50, 3],
    ['even count median interpolates', [1, 2, 3, 4], 50, 2.5],
    ['unsorted input', [5, 1, 3], 50, 3],
    ['p95 of 0..100', Array.from({ length: 101 }, (_, i) => i), 95, 95],
    ['p95 interpolates between ranks', [10, 20], 95, 19.5],
    ['a single value', [7], 95, 7],
    ['p0 is the minimum', [4, 2, 9], 0, 2],
    ['p100 is the maximum', [4, 2, 9], 100, 9],
    ['non-numbers are skipped', [1, Number.NaN, null, 3, Infinity], 50, 2],
    ['nothing to rank', [], 50, null],
  ])('%s', (_label, values, p, expected) => {
    expect(percentile(values as number[], p)).toBe(expected)
  })

  // Ranking needs sorted values, so the sort has to work on a copy and not on the caller's array.
  it('leaves its input in order', () => {
    const xs = [3, 1, 2]
    percentile(xs, 50)
    expect(xs).toEqual([3, 1, 2])
  })
})

describe('intervals and frameStats', () => {
  it.each([
    [[], []],
    [[5], []],
    [
      [0, 16, 33, 50],
      [16, 17, 17],
    ],
  ])('intervals(%j)', (stamps, gaps) => {
    expect(intervals(stamps)).toEqual(gaps)
  })

  it('counts frames over 25 and over 50 ms, not at them', () => {
    const s = frameStats([16, 25, 25.1, 60, 16, 50])
    expect(s).toMatchObject({ frames: 6, max: 60, over25: 3, over50: 1 })
  })

  it('takes the percentiles of the gaps', () => {
    const s = frameStats([16, 25, 25.1, 60, 16])
    expect(s).toMatchObject({ frames: 5, p50: 25, max: 60, over25: 2 })
    expect(s.p95).toBeCloseTo(53.02, 6)
  })

  it('reports nothing, not zeros, without frames', () => {
    expect(frameStats([])).toEqual({ frames: 0, p50: null, p95: null, max: null, over25: 0, over50: 0 })
  })
})

describe('ratio', () => {
  // A zero divisor or a missing or NaN operand gives null, so neither Infinity nor NaN reaches the
  // caller.
  it.each([
    [10, 5, 2],
    [10, 0, null],
    [null, 5, null],
    [5, Number.NaN, null],
    [Number.NaN, 5, null],
  ])('%s / %s', (a, b, expected) => {
    expect(ratio(a, b)).toBe(expected)
  })
})

describe('medianOfRuns', () => {
  it('takes the median of every numeric leaf, however deep', () => {
    const runs = [
      { ms: 30, bytes: { js: 1 }, name: 'a' },
      { ms: 10, bytes: { js: 3 }, name: 'b' },
      { ms: 20, bytes: { js: 2 }, name: 'c' },
    ]
    // Text has no median, so the name is taken from the first run.
    expect(medianOfRuns(runs)).toEqual({ ms: 20, bytes: { js: 2 }, name: 'a' })
  })

  it('leaves a failed run and a missing figure out instead of counting them as zero', () => {
    // The median of ms uses 10, 30 and 20, and that of lcp uses the single 100. Counted as zeros,
    // the gaps would drag lcp down to 0.
    const runs = [null, { ms: 10, lcp: null }, { ms: 30, lcp: 100 }, { ms: 20 }]
    expect(medianOfRuns(runs)).toEqual({ ms: 20, lcp: 100 })
  })

  it('is null when every run failed', () => {
    expect(medianOfRuns([null, null])).toBeNull()
  })
})

describe('mostOften', () => {
  it.each([
    ['the value most runs gave', ['a', 'b', 'b'], 'b'],
    ['the first of a tie', ['a', 'b'], 'a'],
    ['missing values do not win', [null, null, 'img', undefined], 'img'],
    ['nothing when no run has one', [null, undefined], null],
    ['nothing from no runs', [], null],
  ])('%s', (_label, values, expected) => {
    expect(mostOften(values)).toBe(expected)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { markdownTable, tally, targetRows, verdict, type TargetRow } from '../../../scripts/bench/summary.mjs'

const load = { start: [1.5, 2, 3], end: [4, 5, 6], cpus: 15, samples: [] }
const find = (rows: TargetRow[], part: string) => {
  const hit = rows.filter((r) => r.target.includes(part))
  expect(hit, part).toHaveLength(1)
  return hit[0]
}

const road = (paintedMs: number, requestMs: number) => ({
  paintedMs,
  requestMs,
  parts: { code: 0, reply: 0, render: paintedMs, paint: 0, waitsOn: 'render' },
})
// painted in ms over a floor of 100 ms
const feedProfile = (app: number, vueHead: number, seen: { app: number | null; returning: number }) => ({
  ratio: { painted: { app: app / 100, vueHead: vueHead / 100 } },
  median: {
    app: { paintedMs: app, seenMs: seen.app },
    vueHead: { paintedMs: vueHead },
    returning: { seenMs: seen.returning },
    floor: { paintedMs: 100, seenMs: 100 },
  },
  neverSeen: { app: seen.app === null ? 2 : 0, returning: 0 },
  coveredBy: { app: 'img.guide__pic', returning: null },
  runs: { app: [{}, {}], returning: [{}, {}] },
})

describe('verdict', () => {
  it.each([
    [10, 'met'],
    [30, 'NOT MET'],
    [null, 'not measured'],
    [Number.NaN, 'not measured'],
    [undefined, 'not measured'],
  ])('%s against ≤ 20', (after, expected) => {
    expect(verdict(after, (x) => x <= 20)).toBe(expected)
  })
})

describe('targetRows', () => {
  it('says "not measured" for every case the run left out, and still gives the load', () => {
    const rows = targetRows({ loadAverage: load })
    const last = rows.at(-1)!
    expect(last).toMatchObject({ before: 'start 1.50 / 2.00 / 3.00', after: 'end 4.00 / 5.00 / 6.00' })
    expect(last.target).toContain('15 cores')
    expect(rows.slice(0, -1).every((r) => ['not measured', 'reported'].includes(r.met))).toBe(true)
    expect(tally(rows)).toMatch(/^0 met, 0 not met, \d+ not measured$/)
  })

  it('holds a road to every run leaving its request in the tap frame, not only the median', () => {
    const rows = targetRows({
      loadAverage: load,
      taps: {
        median: {
          'feed → break detail': road(60, 2),
          'My → warehouse': road(70, 3),
          'My → my cards': road(140, 2),
        },
        sameFrame: {
          'feed → break detail': { runs: 5, inFrame: 5 },
          'My → warehouse': { runs: 5, inFrame: 4 },
          'My → my cards': { runs: 5, inFrame: 5 },
        },
        missing: { 'wallet → top-up': 'nothing to tap (充值) on /pages/center/myRedpack/index' },
      },
    })
    expect(find(rows, 'feed → break detail').met).toBe('met')
    expect(find(rows, 'My → warehouse')).toMatchObject({
      met: 'NOT MET',
      after: expect.stringContaining('4/5'),
    })
    expect(find(rows, 'My → my cards').met).toBe('NOT MET')
    expect(find(rows, 'wallet → top-up')).toMatchObject({
      met: 'NOT MET',
      after: expect.stringContaining('nothing to tap'),
    })
    expect(find(rows, 'order row → its detail').met).toBe('not measured')
  })

  it.each([
    ['behind the head peer', 240, 220, 'NOT MET'],
    ['level with it', 220, 220, 'NOT MET'],
    ['ahead of it', 140, 220, 'met'],
  ])('feed painted %s', (_label, app, vueHead, met) => {
    const rows = targetRows({
      loadAverage: load,
      feed: { loopback: feedProfile(app, vueHead, { app: 1800, returning: 1700 }) },
    })
    const r = find(rows, 'feed loopback: 6th row painted ahead')
    expect(r).toMatchObject({ met, before: '3.25× vs 1.56× floor' })
    expect(r.after).toBe(
      `${app} vs ${vueHead} ms (${(app / 100).toFixed(2)}× vs ${(vueHead / 100).toFixed(2)}× floor)`,
    )
    expect(find(rows, 'feed slow-mobile: 6th row painted ahead').met).toBe('not measured')
  })

  it('shows a new user whose rows stay under the guide as never seen, and the returning user apart', () => {
    const rows = targetRows({
      loadAverage: load,
      feed: { loopback: feedProfile(1.5, 2, { app: null, returning: 1700 }) },
    })
    expect(find(rows, 'loopback: first row seen, new user').after).toBe('never, under img.guide__pic')
    expect(find(rows, 'loopback: first row seen, returning user').after).toBe('1700 ms (17.00× floor)')
  })

  it.each([
    ['a windowed list', { rows: 14, loaded: 300 }, 'met'],
    ['every row kept', { rows: 300, loaded: 300 }, 'NOT MET'],
  ])('long feed DOM: %s', (_label, m, met) => {
    const rows = targetRows({ loadAverage: load, longfeed: { median: { ...m, domNodes: 200 } } })
    expect(find(rows, 'the DOM bounded').met).toBe(met)
  })

  it('leaves a pack size the run skipped unmeasured instead of failing it', () => {
    const cards = {
      heapPerCard: 900,
      median: {
        10: { heapPerPull: 1500, objectsPerPull: 800 },
        1000: {
          heapPerPull: 700,
          objectsPerPull: 600,
          openAllFrames: { max: 49, loafMax: 0, loafOver50: 0, p95: 16 },
        },
      },
    }
    const rows = targetRows({ loadAverage: load, cards })
    expect(find(rows, 'per pulled card ≤ 1 KB, 1000 cards').met).toBe('met')
    expect(find(rows, 'per pulled card ≤ 1 KB, 10 cards').met).toBe('NOT MET')
    expect(find(rows, 'per pulled card ≤ 1 KB, 100 cards').met).toBe('not measured')
    expect(find(rows, 'longest frame ≤ 50 ms').met).toBe('met')
    expect(find(rows, 'heap per card in the pack').met).toBe('met')
  })
})

describe('markdownTable', () => {
  it.each([
    ['a pipe, which would split the row', 'a | b', 'a \\| b'],
    ['a tag-like text, which would vanish', 'request in <head>', 'request in &lt;head&gt;'],
  ])('escapes %s', (_label, target, shown) => {
    const md = markdownTable([{ target, before: '1', after: '2', met: 'met' }])
    expect(md.split('\n')).toEqual([
      '| target | before | after | |',
      '| --- | --- | --- | --- |',
      `| ${shown} | 1 | 2 | met |`,
    ])
  })
})

describe('the longest frame of 全部开启', () => {
  // no long animation frame is reported under 50 ms, so its 0 must not hide a long gap between frames
  it.each([
    [
      'a long gap between frames',
      { max: 70, loafMax: 0, loafOver50: 0 },
      '70 ms (0 long animation frames)',
      'NOT MET',
    ],
    [
      'a long animation frame',
      { max: 40, loafMax: 97, loafOver50: 1 },
      '97 ms (1 long animation frames)',
      'NOT MET',
    ],
    ['smooth', { max: 33, loafMax: 0, loafOver50: 0 }, '33 ms (0 long animation frames)', 'met'],
  ])('%s', (_label, openAllFrames, after, met) => {
    const rows = targetRows({ loadAverage: load, cards: { median: { 1000: { openAllFrames } } } })
    expect(find(rows, '全部开启 at 1000 cards: longest')).toMatchObject({ after, met })
  })
})

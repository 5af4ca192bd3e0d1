// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CASES, parseBenchArgs, runsOf } from '../../../scripts/bench/args.mjs'

// Checks how bench arguments become options, and how runsOf turns those options and a case name
// into a number of runs. A null `runs` means that no number was asked for, which leaves the choice
// to runsOf.
describe('parseBenchArgs', () => {
  it('runs everything, each case its own number of times, by default', () => {
    expect(parseBenchArgs([])).toEqual({
      help: false,
      quick: false,
      cases: CASES,
      runs: null,
      profiles: ['loopback', 'slow-mobile'],
      packs: [10, 100, 1000],
      pulls: 20,
      pages: 50,
      build: true,
    })
  })

  // Repeated and comma-separated values merge without duplicates, and packs come back in ascending
  // order: `1000,10,10` gives [10, 1000]. `--quick` only lowers defaults, so a value given beside
  // it wins.
  it.each([
    [['--case', 'feed', '--runs', '3'], { cases: ['feed'], runs: 3 }],
    [['--case', 'feed,cards'], { cases: ['feed', 'cards'] }],
    [['--case', 'feed', '--case', 'cards', '--case', 'feed'], { cases: ['feed', 'cards'] }],
    [['--profile', 'slow-mobile'], { profiles: ['slow-mobile'] }],
    [['--packs', '1000,10,10'], { packs: [10, 1000] }],
    [['--no-build', '--pages', '5', '--pulls', '4'], { build: false, pages: 5, pulls: 4 }],
    [['--quick'], { quick: true, packs: [10, 1000], pulls: 10, pages: 50 }],
    [['--quick', '--packs', '100', '--pulls', '3'], { quick: true, packs: [100], pulls: 3 }],
  ])('%j', (argv, expected) => {
    // Only the keys named in the row are compared; the other options may hold anything.
    expect(parseBenchArgs(argv)).toMatchObject(expected)
  })

  it.each([
    [['--case', 'speed'], /unknown speed/],
    [['--case', ','], /at least one/],
    [['--runs', '0'], /at least 1/],
    [['--runs', '2.5'], /whole number/],
    [['--runs', 'many'], /whole number/],
    [['--packs', '10,-1'], /whole number/],
    [['--packs', ''], /at least one pack/],
    [['--profile', '3g'], /unknown 3g/],
    [['--fast'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    // The call is wrapped in a function so that the throw reaches the matcher; each pattern needs
    // to match only part of the message.
    expect(() => parseBenchArgs(argv)).toThrow(message)
  })
})

describe('runsOf', () => {
  // Lighthouse's figures are medians of five; the slow cases fewer, so the full run stays short
  it.each([
    [[], 'lighthouse', 5],
    [[], 'feed', 5],
    [[], 'taps', 5],
    [[], 'cards', 3],
    [[], 'longfeed', 3],
    [['--quick'], 'lighthouse', 1],
    [['--quick'], 'cards', 1],
    [['--runs', '2'], 'lighthouse', 2],
    [['--quick', '--runs', '4'], 'feed', 4],
  ])('%j: %s runs %i times', (argv, c, n) => {
    // An explicit `--runs` beats `--quick`, which beats the case's own number: `--quick --runs 4`
    // gives 4, not 1.
    expect(runsOf(parseBenchArgs(argv), c)).toBe(n)
  })

  it('gives every case a number', () => {
    const opts = parseBenchArgs([])
    // A case added to CASES without a run count would fail here.
    for (const c of CASES) expect(runsOf(opts, c)).toBeGreaterThan(0)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CASES, parseBenchArgs } from '../../../scripts/bench/args.mjs'

describe('parseBenchArgs', () => {
  // With no arguments the parser fills in each option. The comparison is exact, so a new option or
  // a changed default has to be added here too.
  it('runs everything five times by default', () => {
    expect(parseBenchArgs([])).toEqual({
      help: false,
      cases: CASES,
      runs: 5,
      profiles: ['loopback', 'slow-mobile'],
      packs: [10, 100, 1000],
      pulls: 20,
      pages: 50,
      build: true,
    })
  })

  // Each row lists just the fields its arguments change. Values may be comma separated or the
  // option repeated, and duplicates collapse: feed, cards, feed gives feed and cards. Pack sizes
  // come back in ascending order, so 1000,10,10 becomes 10 and 1000.
  it.each([
    [['--case', 'feed', '--runs', '3'], { cases: ['feed'], runs: 3 }],
    [['--case', 'feed,cards'], { cases: ['feed', 'cards'] }],
    [['--case', 'feed', '--case', 'cards', '--case', 'feed'], { cases: ['feed', 'cards'] }],
    [['--profile', 'slow-mobile'], { profiles: ['slow-mobile'] }],
    [['--packs', '1000,10,10'], { packs: [10, 1000] }],
    [['--no-build', '--pages', '5', '--pulls', '4'], { build: false, pages: 5, pulls: 4 }],
  ])('%j', (argv, expected) => {
    expect(parseBenchArgs(argv)).toMatchObject(expected)
  })

  // The pattern is matched against the error message. A lone comma counts as no case at all, which
  // is a different refusal from an unknown name.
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
    expect(() => parseBenchArgs(argv)).toThrow(message)
  })
})

/*
 * Checks the search history: pushWord computes a new list, newest first, and the read, write and
 * clear functions keep it in localStorage under searchList. Reading has to cope with whatever is
 * stored, giving an empty list for what it cannot use.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  HISTORY_CAP,
  clearHistory,
  pushWord,
  readHistory,
  writeHistory,
} from '@/pages/public/components/searchHistory'

// Storage outlives a single test, so a leftover history would leak into the next one.
beforeEach(() => localStorage.clear())

describe('pushWord', () => {
  it.each([
    ['a new word goes to the front', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a known word moves to the front', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the newest word again changes nothing', ['a', 'b'], 'a', ['a', 'b']],
    ['into an empty history', [], 'a', ['a']],
  ])('%s', (_case, list, word, out) => {
    expect(pushWord(list, word)).toEqual(out)
  })

  it(`keeps the newest ${HISTORY_CAP} words`, () => {
    // w0 is the newest word and the highest number the oldest, so adding one to a full list pushes
    // out the last entry.
    const full = Array.from({ length: HISTORY_CAP }, (_, i) => `w${i}`)
    const next = pushWord(full, 'new')
    expect(next).toHaveLength(HISTORY_CAP)
    expect(next[0]).toBe('new')
    expect(next).not.toContain(`w${HISTORY_CAP - 1}`)
  })
})

describe('stored history', () => {
  it('is kept as the JSON text of the list and read back in order', () => {
    writeHistory(['b', 'a'])
    // The list is encoded twice: one parse yields the text ["b","a"], and a second would yield the
    // array.
    expect(JSON.parse(localStorage.getItem('searchList')!)).toBe('["b","a"]')
    expect(readHistory()).toEqual(['b', 'a'])
    clearHistory()
    expect(localStorage.getItem('searchList')).toBeNull()
  })

  // Each raw value is the exact stored string. In '"[oops"' the outer parse works and the inner
  // one fails. In the last row the number, the blank and the second 'a' are dropped, leaving a and
  // b.
  it.each([
    ['nothing stored', null, []],
    ['empty text', '""', []],
    ['text that is not JSON', '"[oops"', []],
    ['JSON text of an object', JSON.stringify('{"a":1}'), []],
    ['a list kept as a value, not as text', '["x","y"]', ['x', 'y']],
    [
      'entries that are not words, blanks and repeats',
      JSON.stringify(JSON.stringify([1, 'a', ' ', 'a', 'b'])),
      ['a', 'b'],
    ],
  ])('%s reads as %j', (_case, raw, out) => {
    // setItem would turn null into the text "null", so the key is left unset for that row.
    if (raw !== null) localStorage.setItem('searchList', raw)
    expect(readHistory()).toEqual(out)
  })
})

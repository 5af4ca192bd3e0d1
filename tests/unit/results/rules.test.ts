/*
 * Pins down small pure rules as tables of input and expected output: delivery deadlines, carriage
 * texts, the gifted codes search, draw-state tags, the replay address and the card the viewer
 * starts on. Nothing is mounted or mocked, so a failing row points straight at the rule concerned.
 */
import { describe, expect, it } from 'vitest'
import { carriageLine, deadlineOf } from '@/pages/newOrder/components/myTotal/totals'
import { filterGroups } from '@/pages/newOrder/components/giftKaMiList/filter'
import { drawTagTone, isGiven, replayPath } from '@/pages/order/components/cardCodes/drawTag'
import { startAt } from '@/pages/newOrder/components/myCard/viewerRecords'
import type { CardRecord } from '@/api/myCards'

describe('the delivery deadline', () => {
  // The deadline is the same day and time one month on, cut back to the last day of a shorter
  // month: 31 January gives 28 February, or 29 in a leap year. 2100 is no leap year but 2000 is. A
  // date without padded zeros, or an empty one, gives an empty text.
  it.each([
    ['2025-01-31 10:00:00', '2025-02-28 10:00:00'],
    ['2024-01-31 10:00:00', '2024-02-29 10:00:00'],
    ['2100-01-29 00:00:00', '2100-02-28 00:00:00'],
    ['2000-01-30 23:59:59', '2000-02-29 23:59:59'],
    ['2025-03-15 08:05:09', '2025-04-15 08:05:09'],
    ['2025-03-31 12:00:00', '2025-04-30 12:00:00'],
    ['2025-12-31 23:59:59', '2026-01-31 23:59:59'],
    ['2025-3-1 8:00:00', ''],
    ['', ''],
  ])('%s gives %s', (created, deadline) => expect(deadlineOf(created)).toBe(deadline))
})

describe('the carriage lines', () => {
  // The carriage is divided by 100 and shown without trailing zeros: 1250 reads 12.5 and 1000
  // reads 10.
  it.each([
    [{ total: 10, carriage: 1250 }, '数量 ≥ 10，运费12.5元'],
    [{ total: 1, carriage: 1000 }, '数量 ≥ 1，运费10元'],
    [{ total: 500, carriage: 0 }, '数量 ≥ 500，运费0元'],
  ])('%j reads %s', (rule, line) => expect(carriageLine(rule)).toBe(line))
})

const code = (title: string, team: string, card_type: string) => ({
  title,
  team,
  card_type,
  limited_edition: '',
  number: '',
})

describe('the gifted codes search', () => {
  const groups = [
    {
      number: 'A',
      skus: [code('Ansr', '风暴', 'Base'), code('Bo', '雪人', 'SSR 金折'), code('Cy', 'SR队', 'Base')],
    },
    { number: 'B', skus: [code('Dan', '鹰', 'Rookie')] },
  ]

  it('keeps card types in any case, players and teams only as typed, and drops emptied groups', () => {
    // "sr" finds "Ansr" as typed and "SSR 金折" by card type in any case, but not the team "SR队".
    // Group B has no match and goes.
    expect(filterGroups(groups, 'sr')).toEqual([
      { number: 'A', skus: [groups[0].skus[0], groups[0].skus[1]] },
    ])
  })

  // toBe asks for the very same array, not an equal copy.
  it('an empty search keeps everything', () => expect(filterGroups(groups, '')).toBe(groups))
})

describe('draw-state tags', () => {
  // Tone and given are separate answers: 已获赠 has the tone "other" yet counts as given.
  it.each([
    ['已完成', 'done', true],
    ['已获赠', 'other', true],
    ['进行中', 'running', false],
    ['待公布', 'other', false],
  ])('%s is %s, given: %s', (text, tone, given) => {
    expect(drawTagTone(text)).toBe(tone)
    expect(isGiven(text)).toBe(given)
  })

  it('the replay address keeps its own query', () => {
    // The address has its own ? and &, which must be encoded, or "&from" would be read as a
    // parameter of the outer path.
    const path = replayPath('http://v.test/a.mp4?quality=hd&from=x')
    expect(decodeURIComponent(path.split('url=')[1])).toBe('http://v.test/a.mp4?quality=hd&from=x')
    expect(path).not.toContain('&from')
  })
})

describe('where the viewer opens', () => {
  const cards = ['KM1', 'KM2', 'KM3'].map((uuid) => ({ uuid }) as CardRecord)
  // A code that is found beats the index (KM3 opens at 2 despite index 1), an unknown code falls
  // back to the index, and index 7 is held to the last card, 2.
  it.each([
    [1, 'KM3', 2],
    [1, 'gone', 1],
    [7, undefined, 2],
    [0, undefined, 0],
  ])('index %i with code %s opens at %i', (index, uuid, at) => expect(startAt(cards, index, uuid)).toBe(at))
  it('an empty list opens at 0', () => expect(startAt([], 3)).toBe(0))
})

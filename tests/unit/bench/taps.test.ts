// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { roadParts, roadVerdict } from '../../../scripts/bench/taps.mjs'

describe('roadParts: what a road waited on, in turn', () => {
  it.each([
    [
      'code, then the reply, then rendering',
      { codeMs: 30, replyMs: 50, contentMs: 70, paintedMs: 80 },
      { code: 30, reply: 20, render: 20, paint: 10, waitsOn: 'code' },
    ],
    [
      'content drawn from the row before the reply: the reply costs nothing',
      { codeMs: 20, replyMs: 200, contentMs: 40, paintedMs: 55 },
      { code: 20, reply: 0, render: 20, paint: 15, waitsOn: 'code' },
    ],
    [
      'a reply in before the code counts nothing beyond it',
      { codeMs: 60, replyMs: 30, contentMs: 80, paintedMs: 90 },
      { code: 60, reply: 0, render: 20, paint: 10, waitsOn: 'code' },
    ],
    [
      'code and a reply arriving after the content do not count',
      { codeMs: 300, replyMs: 90, contentMs: 50, paintedMs: 70 },
      { code: 0, reply: 0, render: 50, paint: 20, waitsOn: 'render' },
    ],
    [
      'warm code and no request: rendering and paint',
      { codeMs: null, replyMs: null, contentMs: 10, paintedMs: 40 },
      { code: 0, reply: 0, render: 10, paint: 30, waitsOn: 'paint' },
    ],
    [
      'a slow reply',
      { codeMs: 10, replyMs: 140, contentMs: 150, paintedMs: 160 },
      { code: 10, reply: 130, render: 10, paint: 10, waitsOn: 'reply' },
    ],
  ])('%s', (_label, times, parts) => {
    const got = roadParts(times)
    expect(got).toEqual(parts)
    expect(got.code + got.reply + got.render + got.paint).toBe(times.paintedMs)
  })
})

describe('roadVerdict', () => {
  it.each([
    [{ paintedMs: 80, requestMs: 3 }, []],
    [{ paintedMs: 100, requestMs: 16 }, []],
    [{ paintedMs: 101, requestMs: 3 }, ['slow (101 ms)']],
    [{ paintedMs: 60, requestMs: 40 }, ['request late (40 ms)']],
    [{ paintedMs: 260, requestMs: null }, ['slow (260 ms)', 'no data request']],
    [{ paintedMs: null, requestMs: 2 }, ['not measured']],
  ])('%j', (times, expected) => {
    expect(roadVerdict(times)).toEqual(expected)
  })
})

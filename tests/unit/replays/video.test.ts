/*
 * Checks the platform's video wrapper on a real video element whose playing, full screen and
 * orientation are faked per test. The wrapper is attached to the element, driven through its
 * methods or through dispatched browser events, and judged by the element's state, the callbacks
 * and the calls on the fakes. Refusals by the browser have to come back as plain results, not as
 * exceptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachVideo } from '@/platform'

function videoEl(play: (el: HTMLVideoElement) => Promise<void>) {
  const el = document.createElement('video')
  // The fake receives the element, so a case can answer differently once the wrapper has muted it.
  el.play = vi.fn(() => play(el))
  document.body.appendChild(el)
  return el
}

const refused = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))

function orientation(lock: () => Promise<void>) {
  const o = { lock: vi.fn(lock), unlock: vi.fn() }
  // Configurable, because each later call defines the property on the same screen object again.
  Object.defineProperty(screen, 'orientation', { value: o, configurable: true })
  return o
}

// The fake full-screen element sits on the shared document and would leak into the next test if it
// were not reset.
afterEach(() => {
  document.body.innerHTML = ''
  Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true })
})

describe('autoplay', () => {
  // Sound is tried first and a muted start second. When both are refused the element stays muted
  // and the promise still resolves, with blocked as its result.
  it.each([
    ['sound allowed', async () => undefined, 'sound', false],
    [
      'sound refused, muted allowed',
      async (el: HTMLVideoElement) => (el.muted ? undefined : refused()),
      'muted',
      true,
    ],
    ['refused either way', refused, 'blocked', true],
  ])('%s → %s', async (_case, play, result, muted) => {
    const el = videoEl(play)
    await expect(attachVideo(el).autoplay()).resolves.toBe(result)
    expect(el.muted).toBe(muted)
  })
})

describe('seek and rate', () => {
  // The position is rounded to a whole second, 12.6 to 13. Negative and NaN targets become 0;
  // assigning NaN to currentTime directly would throw.
  it.each([
    [12.6, 13],
    [-3, 0],
    [Number.NaN, 0],
  ])('seek(%f) puts the player at %i', (to, at) => {
    const el = videoEl(async () => undefined)
    attachVideo(el).seek(to)
    expect(el.currentTime).toBe(at)
  })

  it('keeps the rate when asked for a senseless one', () => {
    const el = videoEl(async () => undefined)
    const p = attachVideo(el)
    // A usable rate is set first, so that the two ignored values have something to overwrite:
    // neither 0 nor NaN may replace 1.25.
    p.setRate(1.25)
    p.setRate(0)
    p.setRate(Number.NaN)
    expect(el.playbackRate).toBe(1.25)
  })
})

describe('full screen and orientation', () => {
  it('answers false instead of throwing when the browser refuses', async () => {
    const el = videoEl(async () => undefined)
    el.requestFullscreen = vi.fn(() => Promise.reject(new TypeError('not allowed')))
    orientation(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')))
    const p = attachVideo(el)
    await expect(p.requestFullscreen()).resolves.toBe(false)
    await expect(p.lockLandscape()).resolves.toBe(false)
  })

  it('unlocks the orientation when full screen ends, and when the player goes', async () => {
    const el = videoEl(async () => undefined)
    const o = orientation(async () => undefined)
    const changes: boolean[] = []
    const p = attachVideo(el, { onFullscreen: (on) => changes.push(on) })
    await p.lockLandscape()
    // Wrappers learn about full screen from the event and read the state from the document, so the
    // property has to change before the event is dispatched. Entering must leave the lock alone;
    // leaving releases it.
    Object.defineProperty(document, 'fullscreenElement', { value: el, configurable: true })
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(o.unlock).not.toHaveBeenCalled()
    Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true })
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(o.unlock).toHaveBeenCalledTimes(1)
    expect(changes).toEqual([true, false])

    // Locked a second time so that destroying the player happens with a lock held, which brings
    // the unlock count from 1 to 2.
    await p.lockLandscape()
    p.destroy()
    expect(o.unlock).toHaveBeenCalledTimes(2)
    // gone: a later change reaches nobody
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(changes).toEqual([true, false])
  })

  it('survives an unlock the browser refuses', async () => {
    const el = videoEl(async () => undefined)
    const o = orientation(async () => undefined)
    // The refusal is thrown synchronously, unlike a rejected lock, so catching promises alone
    // would not stop it from breaking the teardown.
    o.unlock.mockImplementation(() => {
      throw new DOMException('no', 'SecurityError')
    })
    const p = attachVideo(el)
    await p.lockLandscape()
    expect(() => p.destroy()).not.toThrow()
  })
})

describe('reports', () => {
  it('reports the position as it plays and an error in words', () => {
    const el = videoEl(async () => undefined)
    const times: number[] = []
    const errors: string[] = []
    attachVideo(el, { onTime: (s) => times.push(s), onError: (m) => errors.push(m) })
    el.currentTime = 4
    el.dispatchEvent(new Event('timeupdate'))
    el.dispatchEvent(new Event('error'))
    expect(times).toEqual([4])
    expect(errors).toEqual(['视频播放失败'])
  })
})

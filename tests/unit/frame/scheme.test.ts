/*
 * Checks how a launch text becomes an opened screen: it is split into parameters, tested against
 * the conditions for opening, and then handed to a mocked navigateTo. The module remembers a text
 * it has handled, so each test starts by resetting that memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), { navigateTo }),
)

const { handleLaunchArguments, parseSchemeArguments, resetLaunchArguments } = await import('@/app/scheme')
const { getStorage } = await import('@/platform')

beforeEach(() => {
  navigateTo.mockClear()
  // Several tests use the same launch text; without the reset a later one could be taken as a
  // repeat and open nothing.
  resetLaunchArguments()
  localStorage.clear()
})

describe('scheme arguments', () => {
  it('maps each key to the text between the first and second "=" without decoding', () => {
    // In 'b=c=d' the part after the second '=' is lost, so b is 'c'. A key without '=' gets empty
    // text, and '%2F' stays as it is.
    expect(parseSchemeArguments('velmora://?a=1&url=pages/x%2Fy&b=c=d&flag')).toEqual({
      a: '1',
      url: 'pages/x%2Fy',
      b: 'c',
      flag: '',
    })
    expect(parseSchemeArguments('https://x.test/?a=1')).toBeUndefined()
  })

  it('opens a registry screen with h5OpenApp=1 and keeps schemeInfo', () => {
    handleLaunchArguments('velmora://?h5OpenApp=1&url=pages/newOrder/report')
    expect(navigateTo).toHaveBeenCalledWith('/pages/newOrder/report?h5OpenApp=1')
    expect(JSON.parse(getStorage<string>('schemeInfo')!)).toEqual({
      url: 'pages/newOrder/report',
      params: { h5OpenApp: '1', url: 'pages/newOrder/report' },
    })
  })

  // Each condition is needed by itself: the scheme, h5OpenApp equal to exactly '1', and a url that
  // names a registered screen.
  it.each([
    ['velmora://?h5OpenApp=0&url=pages/newOrder/report'],
    ['velmora://?h5OpenApp=yes&url=pages/newOrder/report'],
    ['velmora://?h5OpenApp=1'],
    ['velmora://?h5OpenApp=1&url=pages/not/registered'],
    ['velmora://?h5OpenApp=1&url=javascript:alert(1)'],
    ['velmora://?h5OpenApp=1&url=https://evil.test/pages/index/index'],
    ['pages/newOrder/report'],
    [''],
  ])('%s opens nothing', (text) => {
    handleLaunchArguments(text)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('the same text on the next return to the foreground opens nothing', () => {
    const text = 'velmora://?h5OpenApp=1&url=pages/newOrder/report'
    handleLaunchArguments(text)
    handleLaunchArguments(text)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks the small pure rules behind the replay, rule and web pages, without mounting a component
 * or stubbing a service. They turn loose input, such as query values, stored items and service
 * fields, into a usable value or an empty text. Most are tabulated, so a new edge case is one more
 * row. The video address is followed through several functions in turn: built into a player url,
 * split again and then chosen as the source.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform'
import { videoAddress } from '@/api/replay'
import { giftMethodText } from '@/kit/giftMethod'
import { playerUrl, replayTabs, rowTarget, selectedIndex } from '@/pages/index/components/live/replayTabs'
import { playerSource, seekTarget, SPEEDS } from '@/pages/index/components/livePlayer/player'
import { storedItem } from '@/pages/index/components/livePlayerPopup/useGifts'
import { merchantId, ruleKey } from '@/pages/public/components/rule/ruleKey'
import { webAddress } from '@/pages/public/components/webview/webAddress'

const item = (over: Record<string, unknown> = {}) => ({
  id: '8',
  uuid: 'a1b2c3',
  dy_video2: 'https://cdn.test/v/8.webm',
  detail_images: [],
  thumb: '',
  gift_title: '赠品',
  ...over,
})

describe('replay tabs', () => {
  // A negative count behaves like zero. The selected tab is looked up by its type, because the
  // waiting tab in front moves it from index 0 to index 1.
  it.each([
    [0, ['拆卡回放', '我的参与']],
    [-1, ['拆卡回放', '我的参与']],
    [3, ['待拆卡', '拆卡回放', '我的参与']],
  ])('%i sold-out breaks → %j, with 拆卡回放 still selected', (saleOver, titles) => {
    const tabs = replayTabs(saleOver)
    expect(tabs.map((t) => t.title)).toEqual(titles)
    expect(tabs[selectedIndex(tabs, 'all')].title).toBe('拆卡回放')
  })

  it('a waiting break opens its detail screen and is not stored; a recorded one opens the player', () => {
    expect(rowTarget('wait', item())).toEqual({ url: '/pages/order/order?id=a1b2c3', store: false })
    const played = rowTarget('my', item())
    expect(played.store).toBe(true)
    expect(splitUrl(played.url).path).toBe('pages/index/livePlayer')
  })
})

describe('the video address on its way to the player', () => {
  // The samples break if the address is decoded once too often or too seldom: a second decoding
  // would turn %2B into a plus sign, and would throw on the lone percent sign of e=100%. Inner
  // question marks, ampersands and fragments must not end the parameter early.
  it.each([
    'https://cdn.test/v.webm?sign=a%2Bb%3D&t=1&x=?y',
    'https://cdn.test/a%20b/%E4%B8%AD.webm#t=10',
    'https://cdn.test/v.webm?e=100%',
    'http://127.0.0.1:8787/media/replays/2.webm',
  ])('%s arrives as it was sent', (address) => {
    const { query } = splitUrl(playerUrl(item({ dy_video2: address })))
    expect(query).toEqual({ url: address, id: '8', uuid: 'a1b2c3' })
    expect(playerSource(query.url, '')).toBe(address)
  })

  // A playable address is absolute, uses http or https and has no raw space; anything else becomes
  // an empty text instead of an error.
  it.each([
    ['javascript:alert(1)', ''],
    ['data:video/webm;base64,AAAA', ''],
    ['/media/replays/2.webm', ''],
    ['https://cdn.test/a b.webm', ''],
    [undefined, ''],
  ])('%s is not played', (address, played) => {
    expect(videoAddress(address)).toBe(played)
  })

  // The sample clip has to pass the same test as a real address, so an unfit sample yields
  // nothing.
  it('plays the sample clip without an address, and nothing when that is unfit too', () => {
    expect(playerSource(undefined, 'https://cdn.test/sample.webm')).toBe('https://cdn.test/sample.webm')
    expect(playerSource('', 'javascript:1')).toBe('')
  })
})

describe('skips and speeds', () => {
  // The target is a whole second and never below 0: 12.6 + 15 is 27.6 and gives 28, while 10 - 15
  // stops at 0. An unknown position counts as 0, so skipping 15 lands on 15.
  it.each([
    [10, -15, 0],
    [15, -15, 0],
    [15.4, -15, 0],
    [12.6, 15, 28],
    [100.2, -15, 85],
    [Number.NaN, 15, 15],
  ])('at %f s, %i s lands on %i', (position, delta, target) => {
    expect(seekTarget(position, delta)).toBe(target)
  })

  it('offers five speeds in order, 1.0× among them', () => {
    expect(SPEEDS.map((s) => [s.name, s.rate])).toEqual([
      ['0.5×', 0.5],
      ['0.8×', 0.8],
      ['1.0×', 1],
      ['1.25×', 1.25],
      ['1.5×', 1.5],
    ])
  })
})

describe('the gifts screen trusts the stored row only for its own break', () => {
  // An empty uuid in the query matches no stored item, and a stored value that is not an object is
  // refused without throwing.
  it.each([
    ['the same break', item({ shop: { name: '店', logo: '' } }), 'a1b2c3', true],
    ['another break', item(), 'zzz', false],
    ['no uuid in the query', item(), '', false],
    ['something unreadable', 'text', 'a1b2c3', false],
  ])('%s', (_case, stored, uuid, kept) => {
    expect(!!storedItem(stored, uuid)).toBe(kept)
  })
})

describe('gift method texts', () => {
  // Numbers and numeric texts find the same entry. The name toString guards against a bare object
  // lookup, which would return the inherited function instead of an empty text.
  it.each([
    [0, ''],
    [undefined, ''],
    [8, ''],
    ['toString', ''],
    [1, '随机卡种（不区分编号）'],
    ['7', '随机编号'],
    [7, '随机编号'],
  ])('%j → %j', (method, text) => {
    expect(giftMethodText(method)).toBe(text)
  })
})

describe('rule pages', () => {
  // Some types gain the _rule ending, while the notice and the agreement are keys already. A type
  // with a slash or dots gives no key, because it could change the path of the request.
  it.each([
    ['chip', 'chip_rule'],
    ['share', 'share_rule'],
    ['x_activity', 'x_activity_rule'],
    ['x_buy_notice', 'x_buy_notice'],
    ['merchant_agreement', 'merchant_agreement'],
    ['../user', ''],
    ['a/b', ''],
    ['', ''],
    [undefined, ''],
  ])('type %j reads the setting %j', (type, key) => {
    expect(ruleKey(type)).toBe(key)
  })

  // Both a token and a well-formed id are needed. The stored user can outlive the session, so its
  // merchant id alone does not count as signed in.
  it.each([
    ['signed in with an application', 't', { merchant: { id: 12 } }, '12'],
    ['signed out, an old user still stored', '', { merchant: { id: 12 } }, ''],
    ['no application', 't', { merchant: null }, ''],
    ['an id that is no id', 't', { merchant: { id: '1/../2' } }, ''],
  ])('the agreement button: %s', (_case, token, user, id) => {
    expect(merchantId(token, user)).toBe(id)
  })
})

describe('web pages', () => {
  const own = 'http://127.0.0.1:8080'
  // Other sites open over http or https, and the address comes back normalised, so a bare host
  // gains its slash. The app's own origin is refused, as is an address without a scheme.
  it.each([
    ['https://help.example.test/a?b=1', 'https://help.example.test/a?b=1'],
    ['http://example.test', 'http://example.test/'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['http://127.0.0.1:8080/pages/index/index', ''],
    ['//example.test/x', ''],
    [undefined, ''],
  ])('%s → %j', (url, opened) => {
    expect(webAddress(url, own)).toBe(opened)
  })
})

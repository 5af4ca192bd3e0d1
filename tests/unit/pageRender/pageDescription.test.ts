/*
 * Checks the functions that turn loosely shaped service data into something drawable: a page with
 * known modules, a style with permitted declarations, or one piece of html. They are called
 * directly on raw values, with no component or stubbed service, and the cases expect bad input to
 * shrink to an empty result rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { readPage, readStyle } from '@/api/pageDescription'
import { firstHtml } from '@/api/staticPage'

const link = { type: 'path', path: '/pages/public/newPeople' }

describe('reading a page description', () => {
  it.each([
    ['nothing', undefined],
    ['a text', 'oops'],
    ['a list', [1, 2]],
    ['modules that are no list', { title: 't', modules: { html: '<p>x</p>' } }],
  ])('%s reads as an empty page', (_case, raw) => {
    expect(readPage(raw).modules).toEqual([])
  })

  it('keeps the modules it knows in order and skips the rest', () => {
    // Ten entries go in and six come out. The null, the unknown type, the banner whose list is a
    // text and the multi-list without usable tags are dropped, while the entry with html but no
    // type counts as richtext.
    const page = readPage({
      title: '规则',
      modules: [
        { type: 'richtext', html: '<p>a</p>' },
        null,
        { type: 'video_wall', list: [] },
        { html: '<p>b</p>' },
        { type: 'banner', list: [{ image: '/b.png', link }, { image: '' }, 'x'] },
        { type: 'banner', list: 'not a list' },
        { type: 'ip_list' },
        { type: 'category_list', list_mode: 'custom', list: [3, '4', 'x', 3, -1] },
        { type: 'multi_list', tags: ['新品', { title: '热卖' }], list: [{ list: [1, 2] }] },
        { type: 'multi_list', tags: 'x' },
      ],
    })
    expect(page.title).toBe('规则')
    expect(page.modules.map((m) => m.type)).toEqual([
      'richtext',
      'richtext',
      'banner',
      'ip_list',
      'category_list',
      'multi_list',
    ])
    expect(page.modules[2]).toMatchObject({ slides: [{ image: '/b.png', link }] })
    // From [3, '4', 'x', 3, -1] the text '4' becomes a number, 'x' and -1 are dropped and the
    // repeated 3 is kept once.
    expect(page.modules[4]).toMatchObject({ custom: true, ids: [3, 4] })
    // Tags and lists are paired by position, and a tag may be a text or a record with a title. The
    // second tag has no list, so its tab stays with no ids.
    expect(page.modules[5]).toMatchObject({
      tabs: [
        { title: '新品', ids: [1, 2] },
        { title: '热卖', ids: [] },
      ],
    })
  })

  it('reads a slide link that is no record as no link', () => {
    const page = readPage({
      modules: [{ type: 'banner', list: [{ image: '/b.png', link: 'javascript:1' }] }],
    })
    // Only the link is emptied; the slide and its image stay.
    expect(page.modules[0]).toMatchObject({ slides: [{ image: '/b.png', link: {} }] })
  })
})

describe('display styles from the service', () => {
  // A bare number gains px. A value containing `url(` or a semicolon is dropped whole, not
  // trimmed, and so are properties such as position and zIndex.
  it.each([
    [{ height: 120 }, { height: '120px' }],
    [
      { borderRadius: '8px', margin: '0 12px' },
      { borderRadius: '8px', margin: '0 12px' },
    ],
    [{ background: 'url(https://x.test/a.png)' }, {}],
    [{ background: 'red; position: fixed' }, {}],
    [{ position: 'fixed', zIndex: 9999 }, {}],
    ['height: 10px', {}],
  ])('%j → %j', (raw, style) => {
    expect(readStyle(raw)).toEqual(style)
  })
})

describe('the first module html', () => {
  it.each([
    [{ modules: [{ html: '<p>a</p>' }, { html: '<p>b</p>' }] }, '<p>a</p>'],
    [{ modules: [{ type: 'banner' }] }, ''],
    [{ modules: [] }, ''],
    [null, ''],
  ])('%j → %j', (raw, html) => {
    expect(firstHtml(raw)).toBe(html)
  })
})

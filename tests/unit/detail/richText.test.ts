/*
 * Feeds markup to sanitizeHtml and checks both directions: content that could run code or restyle
 * the page is dropped, while ordinary markup is kept, with attributes added to links and pictures
 * where needed.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/kit/richText'

describe('sanitizeHtml', () => {
  // Each pattern names only what must be gone, so harmless text around it may stay. Browsers
  // ignore case and leading spaces in a link's scheme, hence the odd spelling in one case.
  it.each([
    ['a script tag', '<p>hi</p><script>alert(1)</script>', /<script|alert/],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', /onerror|alert/],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['an upper-case, spaced javascript: link', '<a href=" JaVaScRiPt:alert(1)">x</a>', /javascript:/i],
    ['an svg handler', '<svg><g onload="alert(1)"></g></svg>', /onload/],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', /<style|display:none/],
    ['an iframe', '<iframe srcdoc="<b>x</b>"></iframe>', /iframe/],
    ['a form', '<form action="https://evil.example"><input name="pw"></form>', /<form|<input/],
  ])('removes %s', (_case, dirty, banned) => {
    expect(sanitizeHtml(dirty)).not.toMatch(banned)
  })

  it('keeps ordinary markup, inline styles and pictures', () => {
    const html =
      '<p style="color: red">卡<strong>密</strong></p><ul><li>一</li></ul><img src="/img/a.png" alt="a">'
    // The output must equal the input exactly. The picture already has an alt, since one without
    // it would gain an empty alt.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    [
      'a picture without a text is hidden from screen readers',
      '<img src="/a.png">',
      '<img src="/a.png" alt="">',
    ],
    ['a described picture keeps its text', '<img src="/a.png" alt="卡面">', '<img src="/a.png" alt="卡面">'],
    ['a picture marked decorative stays so', '<img src="/a.png" alt="">', '<img src="/a.png" alt="">'],
  ])('%s', (_case, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('keeps a web link but opens it away from the app', () => {
    const out = sanitizeHtml('<a href="https://example.com/x">看</a>')
    expect(out).toContain('href="https://example.com/x"')
    expect(out).toContain('target="_blank"')
    expect(out).toContain('rel="noopener noreferrer"')
  })

  // Values that are not strings give empty text too, so 42 does not become '42'.
  it.each([undefined, null, 42, ''])('gives empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

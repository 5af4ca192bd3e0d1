// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { call, sandboxForFile, signIn } from './helpers.js'

/**
 * Both are set in the callback that `sandboxForFile` awaits, so the sign-in is finished before the
 * first test.
 */
let app: FastifyInstance
let token: string
sandboxForFile(async (a) => {
  app = a
  token = await signIn(app)
})

/**
 * Returns the raw response, because `call` parses every body as JSON and would fail on a picture.
 */
const img = (path: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/img/${path}`, headers })

// a 1×1 png
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

describe('image host', () => {
  // The paths mix known folders with an unknown one and a bare `x`: each must get a drawing
  // instead of a 404. The type is svg even where the path ends in .png or .jpg.
  it.each([
    'plrLogo.png',
    'common/empty.png',
    'index/icon.png',
    'order/MOST.png',
    'order/LAST.png',
    'myBox/choose.png',
    'myBox/unchoose.png',
    'myBox/couponPopup.png',
    'newTheme/loginBg.png',
    'mine/pintuan3.png',
    'level/vipIcon.png',
    'banner/newcomer.png',
    'breaks/3/thumb.png',
    'breaks/3/detail-2.png',
    'cards/10.png',
    'avatars/7.png',
    'openCard/cardback.png',
    'categories/101.png',
    'ip/1001.png',
    'some/deep/path/never/seen.jpg',
    'x',
  ])('answers %s with an svg picture that may be cached', async (path) => {
    const res = await img(path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    // The namespace is required, as a browser does not render a standalone svg without it.
    expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    expect(res.body).toMatch(/<\/svg>$/)
  })

  it('is deterministic per path and differs between paths', async () => {
    expect((await img('avatars/7.png')).body).toBe((await img('avatars/7.png')).body)
    expect((await img('avatars/7.png')).body).not.toBe((await img('avatars/8.png')).body)
  })

  it('draws the break name on break pictures and the player on card pictures', async () => {
    // The number in the path is the row id, so `breaks/3` draws row 3 of `pintuans`. Just the part
    // of the title before the first `｜` is expected in the picture: for `A｜B` that is `A`.
    const brand = (
      app.ctx.db.prepare('SELECT product_title FROM pintuans WHERE id = 3').pluck().get() as string
    ).split('｜')[0]
    expect((await img('breaks/3/thumb.png')).body).toContain(brand)
    const player = app.ctx.db.prepare('SELECT title FROM card_skus WHERE id = 10').pluck().get() as string
    expect((await img('cards/10.png')).body).toContain(player)
  })

  // These names lie in different folders, yet each must give exactly the drawing of
  // `common/empty.png`.
  it.each(['common/empty.png', 'x/nodata.png', 'myBox/emptyBox.png'])(
    '%s gets the empty-state drawing',
    async (path) => {
      expect((await img(path)).body).toBe((await img('common/empty.png')).body)
    },
  )

  it('escapes names it draws', async () => {
    // Changes the shared database for the rest of the file, so it uses card 11 and leaves card 10,
    // which the test above reads. Unescaped, the `<x>` would become an element and break the svg.
    app.ctx.db.prepare("UPDATE card_skus SET title = 'A&B <x>' WHERE id = 11").run()
    const body = (await img('cards/11.png')).body
    expect(body).toContain('A&amp;B &lt;x&gt;')
    expect(body).not.toContain('<x>')
  })

  it('answers 304 to a matching etag', async () => {
    const first = await img('banner/newcomer.png')
    // Sends back the etag of the first answer, so an unchanged picture costs no second body.
    const again = await img('banner/newcomer.png', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it('every picture the seed hands out is served', async () => {
    const { list } = (await call(app, { method: 'GET', url: '/pintuan/index?per_page=100' })).body.data
    // `detail_images` may be absent, in which case a break adds just its thumb. At most the first
    // 30 urls are fetched.
    const urls: string[] = list.flatMap((b: { thumb: string; detail_images?: string[] }) => [
      b.thumb,
      ...(b.detail_images ?? []),
    ])
    for (const u of urls.slice(0, 30)) {
      const res = await app.inject({ method: 'GET', url: new URL(u).pathname })
      expect(res.statusCode).toBe(200)
    }
  })
})

describe('upload', () => {
  // The default for `t` is read at call time, when the hook has already set `token`. Passing
  // undefined would bring that default back, so null is the way to ask for no token; it becomes
  // undefined below and `call` then adds no authorization header.
  const upload = (
    payload: string | Buffer | Record<string, unknown>,
    contentType: string,
    t: string | null = token,
  ) =>
    call(app, {
      method: 'POST',
      url: '/upload',
      payload,
      headers: { 'content-type': contentType },
      token: t ?? undefined,
    })

  // Returns the bytes undecoded, so a comparison with `PNG` covers the file exactly.
  async function served(url: string) {
    const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
    return { type: res.headers['content-type'], bytes: res.rawPayload }
  }

  it('takes a data url and serves the same bytes back', async () => {
    const res = await upload(
      { data_url: `data:image/png;base64,${PNG.toString('base64')}` },
      'application/json',
    )
    expect(res.status).toBe(200)
    // The stored name is hexadecimal with an extension that fits the picture, not a name from the
    // client.
    expect(res.body.data.url).toMatch(/^http:\/\/localhost(:\d+)?\/img\/uploads\/[0-9a-f]+\.png$/)
    expect(await served(res.body.data.url)).toEqual({ type: 'image/png', bytes: PNG })
  })

  it('takes a raw image body', async () => {
    const res = await upload(PNG, 'image/png')
    expect((await served(res.body.data.url)).bytes).toEqual(PNG)
  })

  // A text field comes before the file, so the server has to find the file part instead of taking
  // the first one. The body is joined as buffers because the png bytes would not survive being put
  // into a string.
  it('takes multipart with one file', async () => {
    const boundary = 'XyZBoundary42'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await upload(body, `multipart/form-data; boundary=${boundary}`)
    expect(res.status).toBe(200)
    expect(await served(res.body.data.url)).toEqual({ type: 'image/png', bytes: PNG })
  })

  // Covers each way in: a data url of the wrong type, JSON without a picture, and a raw body whose
  // type is no image.
  it.each([
    ['a text file', { data_url: 'data:text/plain;base64,aGk=' }, 'application/json', 422],
    ['an empty body', {}, 'application/json', 422],
    ['a body that is no picture', Buffer.from('%PDF-1.4'), 'application/pdf', 422],
  ])('refuses %s', async (_label, payload, type, status) => {
    expect((await upload(payload, type)).status).toBe(status)
  })

  it('needs a token', async () => {
    // Sends a picture that is accepted above, so the missing token is the one thing left to
    // refuse.
    expect((await upload(PNG, 'image/png', null)).status).toBe(401)
  })
})

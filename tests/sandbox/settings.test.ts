// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { call, sandboxForFile } from './helpers.js'

let app: FastifyInstance
// The helpers below read `app` when they are called, not when they are defined, so they work only
// after this callback has stored the app.
sandboxForFile((a) => (app = a))

const get = (url: string) => call(app, { method: 'GET', url })
/**
 * Throws away the status and the envelope, so a test that checks either of them goes through get
 * instead.
 */
const setting = async (key: string) => (await get(`/setting/${key}`)).body.data.setting

/**
 * The title of the first test states the number of names here, so adding or dropping one means
 * changing that title too.
 */
const GROUPS = [
  'activity_home',
  'box_home',
  'shop_home',
  'topic_home',
  'login_page',
  'rule_page',
  'share_rule_page',
  'vip_page',
  'open_box',
  'box_room',
  'score',
  'miniapp_subscribe_ids',
  'user_center',
  'share',
  'market',
  'custom_service',
  'coupon_popup',
]

describe('start-up settings', () => {
  it('base answers all 17 store groups plus order and exchange, in the ok envelope', async () => {
    const res = await get('/setting/base')
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 0, message: 'ok' })
    const s = res.body.data.setting
    // toHaveProperty looks for the key alone. The lines after the loop check a few values, and
    // toMatchObject there lets extra fields pass.
    for (const g of [...GROUPS, 'order', 'exchange']) expect(s).toHaveProperty(g)
    expect(s.order).toMatchObject({ deliver_tips: expect.any(String), is_hide_deliver_btn: 0 })
    expect(s.score.is_buy_enabled).toBe(1)
    expect(s.coupon_popup).toMatchObject({ is_enabled: expect.any(Number), number: expect.any(Number) })
    expect(s.vip_page.title).toBeTruthy()
  })

  it('the user centre floating button is on, a number, with a link to a registered screen', async () => {
    const { user_center } = (await get('/setting/base')).body.data.setting
    expect(user_center.is_show_float_btn).toBe(1)
    expect(user_center.float_btn_link).toEqual({ type: 'path', path: '/pages/center/detail' })
    // Wants an absolute http address with a host before /img/, so a relative path such as
    // /img/a.png fails.
    expect(user_center.float_btn_image).toMatch(/^http:\/\/.+\/img\//)
    for (const item of user_center.items)
      expect(item).toMatchObject({
        image: expect.any(String),
        text: expect.any(String),
        link: { type: 'path' },
      })
  })

  it('subscribe ids come as data.ids', async () => {
    // arrayContaining with one any(String) asks for at least one string in the list, so an empty
    // list fails here.
    expect((await get('/miniapp/subscribe-ids')).body.data.ids).toEqual(
      expect.arrayContaining([expect.any(String)]),
    )
  })

  it('payment switches come under setting', async () => {
    expect(await setting('pay_enable')).toMatchObject({ is_redpack_enabled: 1 })
  })

  it('the update check answers "no update"', async () => {
    const res = await call(app, {
      method: 'POST',
      url: '/version/app/check-update',
      payload: { version: '3.12.80' },
    })
    expect(res.body.data).toEqual({ is_has_update: 0, new_version: null })
  })
})

// the app's built screens: a registry path with a screen file
const registry = fs.readFileSync(path.resolve('src/platform/registry.ts'), 'utf8')
/**
 * Takes the quoted path from registry lines that begin with ['pages/…' and keeps it if the
 * matching .vue file exists under src. For example, 'pages/center/detail' stays when
 * src/pages/center/detail.vue is there. Both lookups resolve from the working directory, so the
 * tests have to run from the project root. A path with characters other than word characters and
 * slashes is not matched and would count as not built.
 */
const BUILT = new Set(
  [...registry.matchAll(/^\s*\['(pages\/[\w/]+)'/gm)]
    .map((m) => m[1])
    .filter((p) => fs.existsSync(path.resolve('src', `${p}.vue`))),
)
/**
 * Brings a link into the form BUILT uses: '/pages/center/couponDetail/index?uuid=abc' becomes
 * 'pages/center/couponDetail/index'.
 */
const screenOf = (link: { path: string }) => link.path.replace(/^\//, '').split('?')[0]

describe('links the seed sends', () => {
  // it.each reads its table while tests are still being collected, so a row holds a function that
  // fetches the links later, inside the test, rather than the links themselves.
  it.each<[string, () => Promise<{ path: string }[]>]>([
    [
      'the personal centre rows and the My page button',
      async () => {
        const c = (await get('/setting/base')).body.data.setting.user_center
        return [c.float_btn_link, ...c.items.map((i: { link: { path: string } }) => i.link)]
      },
    ],
    [
      'the home slides and button',
      async () => {
        const h = await setting('new_home')
        return [h.float_btn_link, ...h.banner.map((b: { link: { path: string } }) => b.link)]
      },
    ],
  ])('%s each open a built screen', async (_what, links) => {
    const paths = (await links()).map(screenOf)
    // Comparing the leftovers with an empty list, instead of checking a boolean, makes a failure
    // print the paths that have no screen.
    expect(paths.filter((p) => !BUILT.has(p))).toEqual([])
  })

  it('the personal centre rows lead to different places, among them what nothing else opens', async () => {
    const { items } = (await get('/setting/base')).body.data.setting.user_center
    const links = items.map((i: { link: { path: string } }) => i.link)
    // Whole paths are compared here, query included, so two rows may share a screen if their
    // queries differ. A repeated path makes the set smaller than the list.
    expect(new Set(links.map((l: { path: string }) => l.path)).size).toBe(links.length)
    // The named screens may come in any order and among others, so adding a row to the centre does
    // not break this, while removing one of these does.
    expect(links.map(screenOf)).toEqual(
      expect.arrayContaining([
        'pages/center/myRedpack/withdraw',
        'pages/center/myRedpack/withdrawList',
        'pages/center/myScore/buy',
        'pages/center/setting/index',
        'pages/center/updateAvatar',
        'pages/order/orderList',
      ]),
    )
  })

  it('the coupon slide names a coupon anyone may still claim', async () => {
    const { banner } = await setting('new_home')
    // screenOf drops the query, so the slide is found whatever uuid it carries. Without such a
    // slide the next line throws and the test fails.
    const slide = banner.find(
      (b: { link: { path: string } }) => screenOf(b.link) === 'pages/center/couponDetail/index',
    )
    // The uuid is read out of the link itself, so reseeding the coupon under another uuid needs no
    // change here.
    const uuid = new URLSearchParams(slide.link.path.split('?')[1]).get('uuid')
    const res = await get(`/coupons/${uuid}`)
    expect(res.status).toBe(200)
    expect(res.body.data.info).toMatchObject({ is_shareable: 1, is_pickable: 1 })
  })
})

describe('screen settings', () => {
  it('home: banner slides with full picture urls and links, and the floating button as the number 1', async () => {
    const res = await call(app, {
      method: 'GET',
      url: '/setting/new_home',
      headers: { host: '127.0.0.1:5555' },
    })
    const s = res.body.data.setting
    // Needed because the loop below would pass on an empty list without checking anything.
    expect(s.banner.length).toBeGreaterThan(0)
    for (const slide of s.banner) {
      expect(slide.image).toMatch(/^http:\/\/127\.0\.0\.1:5555\/img\/banner\//)
      expect(slide.link).toMatchObject({ type: 'path', path: expect.stringMatching(/^\/pages\//) })
    }
    expect(s.is_show_float_btn).toBe(1)
    expect(s.float_btn_link).toEqual({ type: 'path', path: '/pages/public/newPeople' })
  })

  it.each(['x_shop_buy_notice', 'x_open_rule', 'x_buy_notice', 'user_statement', 'chip_rule'])(
    '%s is a page description with html in its first module',
    async (key) => {
      const s = await setting(key)
      expect(s.title).toEqual(expect.any(String))
      // The pattern is not anchored, so either tag anywhere in the html is enough.
      expect(s.modules[0].html).toMatch(/<p>|<ol>/)
    },
  )

  it('pictures inside rich text point at the caller host too', async () => {
    const res = await call(app, {
      method: 'GET',
      url: '/setting/x_open_rule',
      headers: { host: 'demo.local:1234' },
    })
    // The opening quote of the attribute is part of the expected text, so a src that begins with
    // /img/rules/ and has no host would not match.
    expect(res.body.data.setting.modules[0].html).toContain('src="http://demo.local:1234/img/rules/')
  })

  it('login page links are link records', async () => {
    const s = await setting('app_login_page')
    expect(s.service_link).toMatchObject({ type: 'path' })
    expect(s.privacy_link).toMatchObject({ type: 'path' })
  })

  it('an unknown key is an empty setting, not an error', async () => {
    const res = await get('/setting/no_such_key')
    expect(res.status).toBe(200)
    // An empty object lets a caller read any field of an unseeded setting and get undefined, where
    // a null would throw.
    expect(res.body.data.setting).toEqual({})
  })

  it('content pages answer info.content, unknown uuids a 404', async () => {
    const page = (await get('/pages/643bc35f34f1a')).body.data.info
    expect(page.content.modules[0].html).toContain('<p>')
    // Unlike settings, where an unknown key is a 200 with an empty object, an unknown page uuid is
    // an error.
    expect((await get('/pages/nope')).status).toBe(404)
  })
})

describe('transport', () => {
  it('answers a CORS preflight from another port with the headers the app sends', async () => {
    // Uses inject directly because the response headers are what is tested. A different port makes
    // a different origin, so a browser sends this OPTIONS request before the real PUT.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/user',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,client-type,client-name,content-type',
      },
    })
    expect(res.statusCode).toBeLessThan(300)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // Header names ignore case, hence the lower-casing; method names do not, so they are compared
    // as they are. String() turns an absent header into 'undefined', which then fails the
    // toContain checks.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase()
    for (const h of ['authorization', 'client-type', 'client-name', 'content-type'])
      expect(allowed).toContain(h)
    for (const m of ['GET', 'POST', 'PUT', 'DELETE'])
      expect(String(res.headers['access-control-allow-methods'])).toContain(m)
  })

  // Fastify's default parsing refuses both bodies, the empty one under a JSON content type with a
  // 400 and the form with a 415, so these rows depend on parsing the sandbox adds itself.
  it.each([
    ['an empty json body', { 'content-type': 'application/json' }, ''],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'pintuan_id=1'],
  ])('accepts %s', async (_label, headers, payload) => {
    const res = await app.inject({ method: 'POST', url: '/pintuans/1/rank_gift', headers, payload })
    expect(res.statusCode).toBe(200)
  })

  it('broken json is a 422 in the envelope', async () => {
    // The payload is a string because inject would serialise an object into valid JSON. This one
    // breaks off after the colon.
    const res = await app.inject({
      method: 'POST',
      url: '/pintuan/change',
      headers: { 'content-type': 'application/json' },
      payload: '{"pintuan_id":',
    })
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({ code: 422, message: expect.any(String) })
  })

  it('an unknown path is a 404 in the envelope', async () => {
    const res = await get('/nowhere')
    expect(res.status).toBe(404)
    // The envelope repeats the HTTP status as its code, as it does for the 422 above.
    expect(res.body).toMatchObject({ code: 404 })
  })
})

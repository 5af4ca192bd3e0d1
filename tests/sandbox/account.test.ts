// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, clock, DEMO_PHONE, NEW_ADDRESS, sandbox, signIn, type Clock } from './helpers.js'

let app: FastifyInstance
let time: Clock
/**
 * Belongs to the demo user, whose row has id 1 in the database; the direct queries below rely on
 * that.
 */
let token: string

beforeEach(async () => {
  // The sandbox takes its time from this clock, so a case can move a minute ahead without waiting.
  time = clock()
  app = await sandbox({ now: time.now })
  token = await signIn(app)
})
afterEach(() => app.close())

/**
 * The default token is looked up at each call, so it is the current case's. When the answer
 * carries no data the result is undefined and nothing is thrown.
 */
const me = async (t = token) => (await call(app, { method: 'GET', url: '/user', token: t })).body.data?.user
const put = (payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
  call(app, { method: 'PUT', url: '/user', payload, token, headers })

describe('profile update', () => {
  it('saves name and picture; a picture on our own host is kept host-free', async () => {
    const png = `data:image/png;base64,${Buffer.from('89504e470d0a1a0a', 'hex').toString('base64')}`
    const uploaded = await call(app, {
      method: 'POST',
      url: '/upload',
      payload: { data_url: png },
      token,
      headers: { host: '127.0.0.1:8787' },
    })
    // The address is built on the host named in the request's header, which is why the upload and
    // the update below send the same one.
    const url = uploaded.body.data.url as string
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/img\/uploads\/[0-9a-f]+\.png$/)
    const res = await put({ name: '新名字', headimg: url }, { host: '127.0.0.1:8787' })
    expect(res.status).toBe(200)
    expect(res.body.data.user.name).toBe('新名字')
    // Read from the database because the API puts a host in front again. `pluck` gives the bare
    // column value instead of a row object.
    const stored = app.ctx.db.prepare('SELECT headimg FROM users WHERE id = 1').pluck().get()
    expect(stored).toBe(url.slice('http://127.0.0.1:8787'.length))
    // and comes back on whatever host the next caller used
    const again = await call(app, { method: 'GET', url: '/user', token, headers: { host: 'other:1' } })
    expect(again.body.data.user.headimg).toBe(`http://other:1${stored}`)
  })

  // Each picture breaks one rule: the first has the wrong host, the second the right host but
  // another folder, the third the right host and folder but no file behind it.
  it.each([
    ['on another host', 'https://elsewhere.example/a.png'],
    ['on this host but not an upload', 'http://127.0.0.1:8787/img/avatars/other.png'],
    ['an upload that does not exist', 'http://127.0.0.1:8787/img/uploads/0123456789abcdef0123.png'],
  ])('refuses a picture %s and keeps the old one', async (_label, headimg) => {
    const before = (await me()).headimg
    const res = await put({ headimg }, { host: '127.0.0.1:8787' })
    expect(res.status).toBe(422)
    expect((await me()).headimg).toBe(before)
  })

  it("refuses another user's upload", async () => {
    const other = await signIn(app, '13900001234')
    const png = `data:image/png;base64,${Buffer.from('89504e47', 'hex').toString('base64')}`
    const up = await call(app, { method: 'POST', url: '/upload', payload: { data_url: png }, token: other })
    // The picture exists, but `put` signs with the demo user's token, so the refusal turns on who
    // uploaded it.
    expect((await put({ headimg: up.body.data.url })).status).toBe(422)
  })

  // Saving and reading are passed as functions because the table is built before any hook has run,
  // when `app` and `token` are still unset.
  it.each([
    ['a name', () => put({ name: '/img/我' }), async () => (await me()).name],
    [
      'an address',
      async () => {
        await call(app, {
          method: 'POST',
          url: '/addresses',
          payload: { ...NEW_ADDRESS, address: '/img/1 号' },
          token,
        })
      },
      async () =>
        (await call(app, { method: 'GET', url: '/addresses', token })).body.data.addresses.find(
          (a: { address: string }) => a.address.endsWith('1 号'),
        )?.address,
    ],
  ])('%s that starts like a picture path comes back as typed', async (_label, save, read) => {
    await save()
    // Anchored at the start, so a host put in front of the typed text would fail the check.
    expect(await read()).toMatch(/^\/img\//)
  })

  it('keeps a name in one Unicode form, trimmed', async () => {
    // "é" as e and a combining accent, as some keyboards send it
    await put({ name: '  Rene\u0301 ' })
    // The plain e and the combining accent are two code points; the stored name has the single
    // composed one, and the spaces on both sides are gone.
    expect((await me()).name).toBe('Ren\u00e9')
  })

  it('changes only what was sent', async () => {
    await put({ name: '只改名' })
    expect(await me()).toMatchObject({
      name: '只改名',
      headimg: expect.stringContaining('/img/avatars/deer.png'),
    })
  })

  // Two spaces count as empty because names are trimmed, and an empty payload is refused because
  // it names nothing to change.
  it.each([
    ['an empty name', { name: '  ' }],
    ['a 21-character name', { name: '一'.repeat(21) }],
    ['a script url as picture', { headimg: 'javascript:alert(1)' }],
    ['nothing at all', {}],
  ])('refuses %s with 422', async (_label, payload) => {
    const res = await put(payload)
    expect(res.status).toBe(422)
    expect(res.body.message).toEqual(expect.any(String))
  })

  it('needs a token', async () => {
    // Uses `call` directly, since `put` would add the token.
    expect((await call(app, { method: 'PUT', url: '/user', payload: { name: 'x' } })).status).toBe(401)
  })
})

describe('account deletion', () => {
  it('ends every session and frees the phone for a fresh account', async () => {
    // The hook has already signed in with this phone, so the clock moves past a minute before
    // another code is asked for.
    time.advance(61_000)
    const second = await signIn(app)
    expect((await call(app, { method: 'DELETE', url: '/user', token })).status).toBe(200)
    // The deletion was sent with the first token; the second must stop working too.
    expect((await call(app, { method: 'GET', url: '/user', token: second })).status).toBe(401)
    time.advance(61_000)
    const fresh = await signIn(app)
    // The zero score and the default name show that the phone now leads to a new account and not
    // to the old one brought back.
    expect(await me(fresh)).toMatchObject({ phone: DEMO_PHONE, name: '卡友8000', score: 0 })
  })

  it("keeps the old account's orders in the books", async () => {
    await call(app, { method: 'DELETE', url: '/user', token })
    expect(
      app.ctx.db.prepare('SELECT COUNT(*) FROM pintuan_orders WHERE user_id = 1').pluck().get(),
    ).toBeGreaterThan(0)
  })
})

describe('phone binding', () => {
  // Requests a code for the phone, reads it back from the sandbox's message endpoint and binds
  // with it. The code is therefore the right one, and a refusal is about the phone itself.
  async function bind(phone: string, t = token) {
    time.advance(61_000)
    await call(app, { method: 'POST', url: '/login/phone-code', payload: { phone } })
    const code = (await call(app, { method: 'GET', url: `/__sandbox/sms?phone=${phone}` })).body.data.code
    return call(app, {
      method: 'POST',
      url: '/user/bind-phone',
      payload: { phone, phone_code: code },
      token: t,
    })
  }

  it('moves the account to a new phone', async () => {
    expect((await bind('13533334444')).status).toBe(200)
    expect((await me()).phone).toBe('13533334444')
  })

  it("refuses another account's phone", async () => {
    const res = await bind('13910000000') // a seeded buyer
    expect(res.status).toBe(409)
    expect(res.body.code).toBe(40035)
  })

  it('a bind step with a wrong code changes nothing', async () => {
    // A code is requested first, so the refusal comes from the wrong value and not from there
    // being none to compare with.
    await call(app, { method: 'POST', url: '/login/phone-code', payload: { phone: '13533334444' } })
    const res = await call(app, {
      method: 'POST',
      url: '/user/bind-phone',
      payload: { phone: '13533334444', phone_code: '12345x' },
      token,
    })
    expect(res.status).toBe(422)
    expect((await me()).phone).toBe(DEMO_PHONE)
  })
})

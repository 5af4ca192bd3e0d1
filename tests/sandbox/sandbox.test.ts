// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDb } from '../../sandbox/src/db/connection.js'
import { MIGRATIONS } from '../../sandbox/src/db/migrations.js'
import { seedBreaks } from '../../sandbox/src/db/seed.js'
import { replayPlan } from '../../sandbox/src/seed/replays.js'
import { createSandbox } from '../../sandbox/src/server.js'
import { call, DEMO_PHONE, sandbox, signIn } from './helpers.js'

/**
 * Tests the server as a whole: which endpoints exist in which mode, what a reset restores, what is
 * logged, and how a database file survives restarts and upgrades. Unlike a file-wide sandbox, each
 * test starts its own instance and closes it again, in memory unless the file itself is under
 * test. Temporary folders are noted in a shared list and removed after each test.
 */
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a folder is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('sandbox-only endpoints', () => {
  it.each([
    ['POST', '/__sandbox/reset'],
    ['GET', `/__sandbox/sms?phone=${DEMO_PHONE}`],
  ] as const)('%s %s does not exist in production', async (method, url) => {
    const app = await createSandbox({ dbFile: ':memory:', mode: 'production', log: false })
    // The sms helper also answers 404 for a phone without a code. Requesting one first means the
    // 404 below can only come from the missing route.
    await call(app, { method: 'POST', url: '/login/phone-code', payload: { phone: DEMO_PHONE } })
    const res = await call(app, { method, url })
    // Closed before the assertion, so a failed expectation does not leave the server open.
    await app.close()
    expect(res.status).toBe(404)
  })

  it('production still serves the real endpoints', async () => {
    const app = await createSandbox({ dbFile: ':memory:', mode: 'production', log: false })
    expect((await call(app, { method: 'GET', url: '/setting/base' })).status).toBe(200)
    await app.close()
  })

  it('reset wipes what users did and reseeds the same shop', async () => {
    const app = await sandbox({ mode: 'development' })
    const before = (await call(app, { method: 'GET', url: '/pintuan/index?per_page=100' })).body.data.list
    const token = await signIn(app)
    await call(app, { method: 'PUT', url: '/user', payload: { name: '改过的名字' }, token })
    // Together with the rename above, this spoils both user data and shop data, so a reset that
    // restored just one of them would fail.
    app.ctx.db.prepare('UPDATE pintuans SET stock = 0').run()
    expect((await call(app, { method: 'POST', url: '/__sandbox/reset' })).status).toBe(200)
    // sessions are gone with the rest
    expect((await call(app, { method: 'GET', url: '/user', token })).status).toBe(401)
    const after = (await call(app, { method: 'GET', url: '/pintuan/index?per_page=100' })).body.data.list
    // Compares uuid and stock in list order, which requires seeding to produce the same uuids
    // every time.
    expect(after.map((b: { uuid: string; stock: number }) => [b.uuid, b.stock])).toEqual(
      before.map((b: { uuid: string; stock: number }) => [b.uuid, b.stock]),
    )
    // A phone not used before in this test shows that sign-up still works on the rebuilt tables.
    const fresh = await signIn(app, '13612340000')
    expect((await call(app, { method: 'GET', url: '/user', token: fresh })).status).toBe(200)
    expect(app.ctx.db.prepare('SELECT name FROM users WHERE phone = ?').pluck().get(DEMO_PHONE)).toBe(
      '卡友小鹿',
    )
    await app.close()
  })

  it('the sms helper answers 404 for a phone that got no code', async () => {
    const app = await sandbox()
    expect((await call(app, { method: 'GET', url: '/__sandbox/sms?phone=13600000000' })).status).toBe(404)
    await app.close()
  })
})

describe('console', () => {
  it('logs one line per request with method, path and status, and the text-message code', async () => {
    const app = await createSandbox({ dbFile: ':memory:', mode: 'test', log: true })
    // Keeps the output quiet and records it; the finally block must restore console.log, or later
    // tests would stay silent.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      await app.inject({ method: 'GET', url: '/user?x=1' })
      await app.inject({ method: 'POST', url: '/login/phone-code', payload: { phone: DEMO_PHONE } })
      const lines = log.mock.calls.map((c) => c.join(' '))
      // toContain wants an exact line here, so it also proves that the query string ?x=1 is left
      // out of the log.
      expect(lines).toContain('GET /user 401')
      expect(lines).toContain('POST /login/phone-code 200')
      // The code differs from run to run, so the pattern fixes just its six digits and the text
      // around them.
      expect(lines.some((l) => new RegExp(`^\\[sms\\] ${DEMO_PHONE} code \\d{6}$`).test(l))).toBe(true)
    } finally {
      log.mockRestore()
      await app.close()
    }
  })
})

describe('file database', () => {
  it('keeps data across restarts, seeds only a new file, and records its migrations', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sbx-'))
    dirs.push(dir)
    // The nested folder does not exist yet, so the server has to create it before opening the
    // file.
    const dbFile = join(dir, 'nested', 'sandbox.db')
    const first = await createSandbox({ dbFile, mode: 'test', log: false })
    const token = await signIn(first)
    await call(first, { method: 'PUT', url: '/user', payload: { name: '重启之后' }, token })
    await first.close()

    const second = await createSandbox({ dbFile, mode: 'test', log: false })
    // Uses the token issued by the first instance, so sessions must be stored in the file as well
    // as the new name.
    const me = await call(second, { method: 'GET', url: '/user', token })
    expect(me.body.data.user.name).toBe('重启之后')
    // the feed's breaks and the older ones of the replay tab, once
    const older = replayPlan().filter((p) => p.template !== undefined).length
    expect(second.ctx.db.prepare('SELECT COUNT(*) FROM pintuans').pluck().get()).toBe(32 + older)
    // One row per migration after two starts: the second start must neither repeat nor record any
    // of them again.
    expect(second.ctx.db.prepare('SELECT version FROM migrations ORDER BY version').pluck().all()).toEqual(
      MIGRATIONS.map((m) => m.version),
    )
    await second.close()
  })

  it('a database from before the shop tables gets them, with the demo data, on the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sbx-'))
    dirs.push(dir)
    const dbFile = join(dir, 'old.db')
    // a file as version 2 left it: its two migrations and the breaks' seed
    const old = openDb(dbFile)
    // The migrations table is made by hand because openDb is called directly here; starting a
    // sandbox would have applied all migrations at once.
    old.exec(
      'CREATE TABLE migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    )
    for (const m of MIGRATIONS.slice(0, 2)) {
      old.exec(m.sql)
      // Recording both versions tells the next start to continue with the third instead of running
      // these again on existing tables.
      old.prepare('INSERT INTO migrations VALUES (?, ?, 0)').run(m.version, m.name)
    }
    seedBreaks(old)
    // Closed first so that the server opens a finished file with no other connection on it.
    old.close()
    const app = await createSandbox({ dbFile, mode: 'test', log: false })
    const token = await signIn(app)
    expect((await call(app, { method: 'GET', url: '/addresses', token })).body.data.addresses).toHaveLength(2)
    const states = (
      await call(app, { method: 'GET', url: '/pintuan_order?status=all&per_page=100', token })
    ).body.data.list.map((o: { union_status: string }) => o.union_status)
    // Compared as sets: each of these statuses must occur at least once and no other may, however
    // many orders share one.
    expect(new Set(states)).toEqual(
      new Set(['paid', 'deliver_pending', 'delivered', 'confirm_order', 'refund_order', 'not_win', 'closed']),
    )
    await app.close()
  })
})

// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { as, freshUser, NEW_ADDRESS, sandboxForFile, signIn } from './helpers.js'

let app: FastifyInstance
// Registered once for the whole file, so addresses saved by one case are still there in the next.
// That is why cases that change data start with a new user.
sandboxForFile((a) => (app = a))

interface Address {
  id: number
  uuid: string
  consignee: string
  is_default: number
}

/**
 * Signs up a new user and returns helpers bound to that user. Two calls in one case give two
 * separate owners.
 */
async function fresh() {
  const api = await freshUser(app, '1350000')
  const list = async () => (await api.get('/addresses')).body.data.addresses as Address[]
  // The extra fields come last and so replace those of the sample address.
  const add = async (extra: Record<string, unknown> = {}) =>
    (await api.post('/addresses', { ...NEW_ADDRESS, ...extra })).body.data.info as Address
  // Gives the names of the default addresses and not just one, so that no default and two defaults
  // both show up in a comparison.
  const defaults = async () => (await list()).filter((a) => a.is_default === 1).map((a) => a.consignee)
  return { api, list, add, defaults }
}

describe('address book', () => {
  it('the demo user has two seeded addresses, one of them the default', async () => {
    const api = as(app, await signIn(app))
    const list = (await api.get('/addresses')).body.data.addresses as Address[]
    expect(list).toHaveLength(2)
    expect(list.filter((a) => a.is_default === 1)).toHaveLength(1)
    // Compares the full set of field names, sorted on both sides so their order does not matter;
    // an extra field fails as well as a missing one.
    expect(Object.keys(list[0]).sort()).toEqual(
      [
        'address',
        'city',
        'consignee',
        'district',
        'id',
        'is_default',
        'phone',
        'province',
        'tag',
        'uuid',
      ].sort(),
    )
  })

  it('the first address becomes the default even when the form says no', async () => {
    const u = await fresh()
    expect((await u.add({ consignee: '甲', is_default: 0 })).is_default).toBe(1)
    // Only the first address is forced to be the default; from the second on, the form's 0 is
    // respected.
    expect((await u.add({ consignee: '乙', is_default: 0 })).is_default).toBe(0)
    expect(await u.defaults()).toEqual(['甲'])
  })

  it('setting one default clears the others, on create and on update', async () => {
    const u = await fresh()
    await u.add({ consignee: '甲' })
    const b = await u.add({ consignee: '乙', is_default: 1 })
    expect(await u.defaults()).toEqual(['乙'])
    const c = await u.add({ consignee: '丙' })
    // the list's row tap sends the whole record back with is_default 1
    const res = await u.api.put(`/addresses/${c.uuid}`, { ...c, is_default: 1 })
    expect(res.body.data.info).toMatchObject({ uuid: c.uuid, consignee: '丙', is_default: 1 })
    expect(await u.defaults()).toEqual(['丙'])
    // 乙 was the default until the update above, so this shows that an update clears the old
    // default just as a create does.
    expect((await u.list()).find((a) => a.uuid === b.uuid)?.is_default).toBe(0)
  })

  it('an update changes only the fields it sends', async () => {
    const u = await fresh()
    const a = await u.add()
    await u.api.put(`/addresses/${a.uuid}`, { address: '新的门牌 9 号' })
    expect((await u.list())[0]).toMatchObject({ consignee: NEW_ADDRESS.consignee, address: '新的门牌 9 号' })
  })

  it('deleting the default promotes another; giving up the default hands it on; the last stays default', async () => {
    const u = await fresh()
    const a = await u.add({ consignee: '甲' })
    const b = await u.add({ consignee: '乙' })
    await u.add({ consignee: '丙' })
    expect((await u.api.del(`/addresses/${a.uuid}`)).status).toBe(200)
    // Either 乙 or 丙 may take over. The case only requires that exactly one does, and then looks up
    // which.
    expect(await u.defaults()).toHaveLength(1)
    const now = (await u.list()).find((x) => x.is_default === 1)!
    await u.api.put(`/addresses/${now.uuid}`, { is_default: 0 })
    const after = await u.defaults()
    expect(after).toHaveLength(1)
    // Giving up the default must move it to the other address, not leave it where it was.
    expect(after).not.toContain(now.consignee)
    // The list is fetched once, before the loop, so deleting does not disturb the walk. Only 乙 is
    // left afterwards.
    for (const x of await u.list()) if (x.uuid !== b.uuid) await u.api.del(`/addresses/${x.uuid}`)
    await u.api.put(`/addresses/${b.uuid}`, { is_default: 0 })
    // With a single address there is nobody to hand the default to, so the request to drop it has
    // no effect.
    expect(await u.defaults()).toEqual(['乙'])
    await u.api.del(`/addresses/${b.uuid}`)
    expect(await u.list()).toEqual([])
  })

  it.each([
    ['an empty form', {}, '请填写收货人姓名'],
    ['a phone starting with 2', { phone: '23800138000' }, '请填写正确的手机号'],
    ['a 10-digit phone', { phone: '1380013800' }, '请填写正确的手机号'],
    ['a phone with a letter', { phone: '1380013800a' }, '请填写正确的手机号'],
    ['no region', { province: '' }, '请选择所在地区'],
    ['no street', { address: '  ' }, '请填写详细地址'],
    ['an unknown tag', { tag: '宿舍' }, '标签只能是家、公司或学校'],
    ['a bad default flag', { is_default: 3 }, 'is_default 只能是 0 或 1'],
  ])('%s is refused with a clear message', async (_label, change, message) => {
    const u = await fresh()
    // Each change is laid over a valid form, so just one field is wrong. The empty form needs its
    // own branch: merged with the sample it would be a valid address and be accepted.
    const body = Object.keys(change).length ? { ...NEW_ADDRESS, ...change } : {}
    const res = await u.api.post('/addresses', body)
    expect(res.status).toBe(422)
    expect(res.body.message).toBe(message)
    // The user is new, so an empty list shows that the refused form was not stored.
    expect(await u.list()).toEqual([])
  })

  it("another user's address is not found, for editing or deleting", async () => {
    const owner = await fresh()
    const a = await owner.add()
    const other = await fresh()
    // Both requests are awaited while the array is built, so the edit is sent and answered before
    // the deletion.
    for (const res of [
      await other.api.put(`/addresses/${a.uuid}`, { consignee: 'x' }),
      await other.api.del(`/addresses/${a.uuid}`),
    ]) {
      expect(res.status).toBe(409)
      expect(res.body.code).toBe(10051)
    }
    // Checked from the owner's side: the address still exists and kept its name.
    expect((await owner.list())[0].consignee).toBe(NEW_ADDRESS.consignee)
  })

  it('needs a signed-in user', async () => {
    expect((await as(app).get('/addresses')).status).toBe(401)
  })

  it('keeps at most 20 addresses', async () => {
    const u = await fresh()
    // Added one after another, which brings the user exactly to the limit.
    for (let i = 0; i < 20; i++) await u.add({ consignee: `人${i}` })
    const res = await u.api.post('/addresses', NEW_ADDRESS)
    // The sample address is valid, so the refusal is about the count. It is a 409 with its own
    // code, unlike the 422 for a badly filled form.
    expect(res.status).toBe(409)
    expect(res.body.code).toBe(10052)
  })
})

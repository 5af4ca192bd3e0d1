/*
 * Keeps each user's address book in the addresses table and holds it to one default address
 * whenever the book isn't empty. Creating and editing both merge the request into a full set of
 * fields, check that set, write it, settle the default flag and read the row again for the caller.
 * Creating, editing and deleting each run in one transaction, so a refusal partway leaves the book
 * as it was. Lookups are tied to the user id, and later writes by bare id rely on that earlier
 * lookup.
 */
import { randomBytes } from 'node:crypto'
import { int, invalid, refuse, str, type Input } from '../http.js'
import type { DB } from './connection.js'
import { regionFault } from './regions.js'

export interface AddressRow {
  id: number
  uuid: string
  user_id: number
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  tag: string
  is_default: number
  created_at: number
  updated_at: number
}

const ADDRESS_TAGS = ['家', '公司', '学校', '']
const MAX_ADDRESSES = 20
const ADDRESS_MISSING = 10051

type Fields = Pick<AddressRow, 'consignee' | 'phone' | 'province' | 'city' | 'district' | 'address' | 'tag'>

/** the record as the list, the chooser and the orders send it */
export function addressReply(a: AddressRow) {
  return {
    id: a.id,
    uuid: a.uuid,
    consignee: a.consignee,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
    tag: a.tag,
    is_default: a.is_default,
  }
}

/** the copy an order keeps, so later edits of the book leave placed orders alone */
export function addressSnapshot(a: AddressRow) {
  const { id, consignee, phone, province, city, district, address } = a
  return { id, consignee, phone, province, city, district, address }
}

/** checks in the editor's order, first failure wins */
function checkAddress(f: Fields): Fields {
  if (!f.consignee) throw invalid('请填写收货人姓名')
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // .length would count two.
  if ([...f.consignee].length > 20) throw invalid('收货人姓名最多 20 个字')
  if (!/^1\d{10}$/.test(f.phone)) throw invalid('请填写正确的手机号')
  if (!f.province || !f.city) throw invalid('请选择所在地区')
  if (!f.address) throw invalid('请填写详细地址')
  if ([...f.address].length > 120) throw invalid('详细地址最多 120 个字')
  if (!ADDRESS_TAGS.includes(f.tag)) throw invalid('标签只能是家、公司或学校')
  // An empty district gets past this check, unlike an empty province or city, and is left for
  // regionFault to judge.
  if ([f.province, f.city, f.district].some((s) => [...s].length > 20)) throw invalid('所在地区不正确')
  if (regionFault(f.province, f.city, f.district)) throw invalid('所在地区不正确，请重新选择')
  return f
}

/** the editable fields of a request, over the stored ones when editing */
function fieldsOf(inp: Input, base?: AddressRow): Fields {
  // A field absent from the request keeps its stored value, or becomes empty when creating. The
  // merged record is then checked whole, so editing only the tag still revalidates the stored
  // phone and region.
  const pick = (k: keyof Fields) => (inp[k] !== undefined ? str(inp[k]) : (base?.[k] ?? ''))
  return checkAddress({
    consignee: pick('consignee'),
    phone: pick('phone'),
    province: pick('province'),
    city: pick('city'),
    district: pick('district'),
    address: pick('address'),
    tag: pick('tag'),
  })
}

/**
 * Undefined means the request takes no position on the default, which updateAddress treats
 * differently from an explicit 0.
 */
function defaultFlag(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  if (v === true) return 1
  if (v === false) return 0
  const n = int(v, -1)
  if (n !== 0 && n !== 1) throw invalid('is_default 只能是 0 或 1')
  return n
}

export function listAddresses(db: DB, userId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC')
    .all(userId) as AddressRow[]
}

function findAddress(db: DB, userId: number, key: string | number): AddressRow | undefined {
  // A string of digits is looked up as an id. Uuids made by createAddress start with "a", so they
  // can't be mistaken for one.
  const byId = typeof key === 'number' || /^\d+$/.test(key)
  return db
    .prepare(`SELECT * FROM addresses WHERE user_id = ? AND ${byId ? 'id' : 'uuid'} = ?`)
    .get(userId, byId ? Number(key) : key) as AddressRow | undefined
}

export function mustFindAddress(db: DB, userId: number, key: string | number): AddressRow {
  // Another user's address gets the same refusal as one that doesn't exist.
  const row = key === '' ? undefined : findAddress(db, userId, key)
  if (!row) throw refuse(ADDRESS_MISSING, '收货地址不存在或已删除')
  return row
}

export function defaultAddress(db: DB, userId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as
    AddressRow | undefined
}

/** makes `id` the one default, or, with null, promotes the newest address when none is left */
function settleDefault(db: DB, userId: number, id: number | null) {
  // The second update matches on id alone, so callers must pass an id already known to belong to
  // this user. Neither update touches updated_at, so changing the default doesn't make an address
  // look recently edited.
  if (id !== null) {
    db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ?').run(userId, id)
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id)
    return
  }
  if (defaultAddress(db, userId)) return
  // With no addresses left the subquery gives NULL, which matches no row, so an empty book is left
  // alone.
  db.prepare(
    `UPDATE addresses SET is_default = 1 WHERE id =
      (SELECT id FROM addresses WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1)`,
  ).run(userId)
}

export function createAddress(db: DB, userId: number, inp: Input, now: number): AddressRow {
  const f = fieldsOf(inp)
  const flag = defaultFlag(inp.is_default)
  return db.transaction(() => {
    // Counted before the insert: with 19 stored the new one becomes the 20th, with 20 it is
    // refused.
    const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number
    if (count >= MAX_ADDRESSES) throw refuse(10052, `最多保存 ${MAX_ADDRESSES} 个收货地址`)
    const info = db
      .prepare(
        `INSERT INTO addresses (uuid, user_id, consignee, phone, province, city, district, address, tag,
          is_default, created_at, updated_at)
         VALUES (@uuid, @user_id, @consignee, @phone, @province, @city, @district, @address, @tag, 0, @now, @now)`,
      )
      .run({ ...f, uuid: 'a' + randomBytes(8).toString('hex'), user_id: userId, now })
    const id = Number(info.lastInsertRowid)
    // the first address is the default whatever the form says
    settleDefault(db, userId, flag === 1 || count === 0 ? id : null)
    // Read again because settleDefault may have changed is_default since the insert.
    return mustFindAddress(db, userId, id)
  })()
}

export function updateAddress(db: DB, userId: number, uuid: string, inp: Input, now: number): AddressRow {
  return db.transaction(() => {
    const row = mustFindAddress(db, userId, uuid)
    const f = fieldsOf(inp, row)
    const flag = defaultFlag(inp.is_default)
    db.prepare(
      `UPDATE addresses SET consignee = @consignee, phone = @phone, province = @province, city = @city,
        district = @district, address = @address, tag = @tag, updated_at = @now WHERE id = @id`,
    ).run({ ...f, now, id: row.id })
    if (flag === 1) settleDefault(db, userId, row.id)
    else if (flag === 0 && row.is_default) {
      // giving up the default hands it to another address, if there is one
      db.prepare('UPDATE addresses SET is_default = 0 WHERE id = ?').run(row.id)
      // The edited row must be excluded, since its updated_at was just set to now and it would
      // usually come out newest.
      const other = db
        .prepare('SELECT id FROM addresses WHERE user_id = ? AND id != ? ORDER BY updated_at DESC, id DESC')
        .pluck()
        .get(userId, row.id) as number | undefined
      // A sole address falls back to its own id, so sending 0 for it leaves it the default.
      settleDefault(db, userId, other ?? row.id)
    }
    return mustFindAddress(db, userId, row.id)
  })()
}

export function deleteAddress(db: DB, userId: number, uuid: string): void {
  db.transaction(() => {
    const row = mustFindAddress(db, userId, uuid)
    // The row has to go before settleDefault runs, which would otherwise still find it as the
    // default and promote nothing.
    db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
    if (row.is_default) settleDefault(db, userId, null)
  })()
}

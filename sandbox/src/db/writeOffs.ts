// Pick-up codes: the code a customer shows for a virtual piece or an order collected in person, and the
// counter's write-off of it by the staff of the shop that owns it.
import { createHash } from 'node:crypto'
import { notFound, refuse } from '../http.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { assertFree, holderOf } from './holds.js'

/** pieces of the warehouse and the shop's own goods are handed over by the official shop */
const OFFICIAL_SHOP = 1

const WRITE_OFF = {
  notStaff: 10130,
  otherShop: 10131,
  done: 10132,
  notUsable: 10133,
} as const

/** twelve characters a shop can read out: the same for the same piece or order */
const writeOffCode = (key: string) =>
  createHash('sha256').update(`write-off:${key}`).digest('hex').slice(0, 12).toUpperCase()

interface Target {
  kind: 'asset' | 'order'
  id: number
  title: string
  thumb: string
  usable: boolean
  shop_id: number
}

/** what `key` (a piece's or an order's uuid) stands for, when `owner` (or anyone, without one) holds it */
function targetOf(db: DB, key: string, owner?: number): Target | undefined {
  const mine = owner === undefined ? '' : ' AND user_id = @owner'
  const a = db
    .prepare(`SELECT id, title, thumb, status FROM package_skus WHERE uuid = @key${mine}`)
    .get({ key, owner }) as { id: number; title: string; thumb: string; status: string } | undefined
  // a pick-up is a road out like any other: nothing an unpaid order holds is handed over
  if (a)
    return {
      kind: 'asset',
      ...a,
      usable: a.status === 'pending' && !holderOf(db, { kind: 'asset', id: a.id }),
      shop_id: OFFICIAL_SHOP,
    }
  const o = db
    .prepare(
      `SELECT o.id, o.title, o.union_status, COALESCE(p.shop_id, ${OFFICIAL_SHOP}) AS shop_id
       FROM orders o LEFT JOIN pintuans p ON p.id = o.pintuan_id
       WHERE o.uuid = @key AND o.deleted_at IS NULL${mine.replace('user_id', 'o.user_id')}`,
    )
    .get({ key, owner }) as { id: number; title: string; union_status: string; shop_id: number } | undefined
  if (o)
    return {
      kind: 'order',
      ...o,
      thumb: '',
      usable: o.union_status === 'pending' && !holderOf(db, { kind: 'order', id: o.id }),
    }
  return undefined
}

interface CodeRow {
  code: string
  key: string
  written_off_at: number | null
}

const codeRow = (db: DB, code: string) =>
  db.prepare('SELECT * FROM write_off_codes WHERE code = ?').get(code) as CodeRow | undefined

const written = (row: CodeRow | undefined) =>
  row?.written_off_at
    ? { is_written_off: 1, written_off_at: fmtTime(row.written_off_at) }
    : { is_written_off: 0, written_off_at: '' }

/** the owner's code for `key`, kept from the first showing on so the counter can find it */
export function showCode(db: DB, key: string, owner: number) {
  const t = targetOf(db, key, owner)
  if (!t) throw notFound('没有这个订单')
  const code = writeOffCode(key)
  db.prepare('INSERT OR IGNORE INTO write_off_codes (code, key) VALUES (?, ?)').run(code, key)
  const row = codeRow(db, code)
  return {
    uuid: key,
    title: t.title,
    thumb: t.thumb,
    code,
    is_usable: t.usable && !row?.written_off_at ? 1 : 0,
    ...written(row),
  }
}

/** the staff's shop, or a refusal for anyone else */
function staffShop(db: DB, userId: number): number {
  const shop = db.prepare('SELECT shop_id FROM shop_staff WHERE user_id = ?').pluck().get(userId) as
    number | undefined
  if (shop === undefined) throw refuse(WRITE_OFF.notStaff, '仅门店工作人员可以核销')
  return shop
}

/** a code as the counter reads it: what it hands over, when the staff's shop owns it */
function counterView(db: DB, staff: number, code: string) {
  const shop = staffShop(db, staff)
  const row = codeRow(db, code)
  const t = row && targetOf(db, row.key)
  if (!row || !t) throw notFound('核销码不存在')
  if (t.shop_id !== shop) throw refuse(WRITE_OFF.otherShop, '该订单不属于本店，无法核销')
  return {
    row,
    t,
    info: {
      code,
      kind: t.kind,
      title: t.title,
      thumb: t.thumb,
      is_usable: t.usable ? 1 : 0,
      ...written(row),
    },
  }
}

export const lookUpCode = (db: DB, staff: number, code: string) => counterView(db, staff, code).info

/** hands the piece or the order over once: the code is marked and the piece or order moves on together */
export function writeOff(db: DB, staff: number, code: string, now: number) {
  return db.transaction(() => {
    const { row, t } = counterView(db, staff, code)
    if (row.written_off_at) throw refuse(WRITE_OFF.done, `该码已于 ${fmtTime(row.written_off_at)} 核销`)
    assertFree(db, [{ kind: t.kind, id: t.id }], 'pick_up')
    if (!t.usable) throw refuse(WRITE_OFF.notUsable, '该订单当前不可核销')
    const moved =
      t.kind === 'asset'
        ? db
            .prepare(
              "UPDATE package_skus SET status = 'picked', updated_at = ? WHERE id = ? AND status = 'pending'",
            )
            .run(now, t.id)
        : db
            .prepare("UPDATE orders SET union_status = 'completed' WHERE id = ? AND union_status = 'pending'")
            .run(t.id)
    if (moved.changes !== 1) throw refuse(WRITE_OFF.notUsable, '该订单当前不可核销')
    db.prepare(
      'UPDATE write_off_codes SET written_off_at = ?, written_off_by = ?, shop_id = ? WHERE code = ?',
    ).run(now, staff, t.shop_id, code)
    return counterView(db, staff, code).info
  })()
}

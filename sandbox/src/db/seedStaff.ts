import type { DB } from './connection.js'

/** counter staff: the official shop's hands over warehouse pieces and shop goods, the other a break shop's */
export const STAFF = [
  { phone: '13500135001', name: '官方门店·小林', shop_id: 1 },
  { phone: '13500135002', name: '极光卡社·阿澄', shop_id: 2 },
] as const

/** the staff accounts; once per database, after the shops */
export function seedStaff(db: DB, now: number): void {
  const user = db.prepare(
    `INSERT INTO users (uuid, phone, name, headimg, created_at) VALUES (?, ?, ?, '', ?)`,
  )
  const staff = db.prepare('INSERT INTO shop_staff (user_id, shop_id, created_at) VALUES (?, ?, ?)')
  STAFF.forEach((s, i) => {
    const id = Number(
      user.run(`staff${String(i + 1).padStart(8, '0')}`, s.phone, s.name, now).lastInsertRowid,
    )
    staff.run(id, s.shop_id, now)
  })
}

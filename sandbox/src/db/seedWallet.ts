import type { DB } from './connection.js'
import { ledgerSum, moveBalance } from './ledger.js'

/** the ledger and the wallet's offers; runs after the users and the shop are seeded */
export function seedWallet(db: DB, now: number): void {
  db.transaction(() => {
    openingRecords(db, now)
  })()
}

/**
 * balances held before the ledger existed get one record each, so every balance equals its records
 * from the start
 */
export function openingRecords(db: DB, now: number): void {
  const users = db.prepare('SELECT id, score, redpack FROM users').all() as {
    id: number
    score: number
    redpack: number
  }[]
  for (const u of users) {
    for (const asset of ['score', 'redpack'] as const) {
      const gap = u[asset] - ledgerSum(db, u.id, asset)
      if (gap === 0) continue
      // the move adds the gap again, so the column is first set back by it
      db.prepare(`UPDATE users SET ${asset} = ${asset} - ? WHERE id = ?`).run(gap, u.id)
      moveBalance(db, { userId: u.id, asset, amount: gap, kind: 'seed', description: '账户余额转入', now })
    }
  }
}

import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type DB = Database.Database

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  // every transaction here writes: taking the write lock at BEGIN lets one from a second process on the
  // file wait out busy_timeout, where a read-then-write one fails at once with SQLITE_BUSY(_SNAPSHOT)
  const plain = db.transaction.bind(db)
  db.transaction = ((fn) => plain(fn).immediate) as DB['transaction']
  return db
}

/** every table that holds data, i.e. everything but the migration ledger */
function dataTables(db: DB): string[] {
  const rows = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'migrations'",
    )
    .all() as { name: string }[]
  return rows.map((r) => r.name)
}

export function wipe(db: DB): void {
  db.transaction(() => {
    // lets rows go in any order; checked again at commit
    db.pragma('defer_foreign_keys = ON')
    for (const t of dataTables(db)) db.prepare(`DELETE FROM "${t}"`).run()
  })()
}

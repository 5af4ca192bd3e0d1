/*
 * Brings a database up to the current schema by running, in list order, the SQL scripts it has not
 * run yet. The first two entries of the list carry their SQL inline, the others take it from the
 * imported schema modules. The record of what has run lives in the database itself, in the
 * migrations table: migrate reads the versions stored there, skips them, and for each remaining
 * entry runs the script and stores its row in one transaction. It has to finish on a database
 * before other code queries the tables it creates.
 */
import type { DB } from './connection.js'
import { GATEWAY_SCHEMA } from './schemaGateway.js'
import { REPLAYS_SCHEMA } from './schemaReplays.js'
import { RESULTS_SCHEMA } from './schemaResults.js'
import { SHOP_SCHEMA } from './schemaShop.js'
import { WAREHOUSE_SCHEMA } from './schemaWarehouse.js'
import { SERVICE_SCHEMA } from './schemaService.js'
import { GENERAL_SCHEMA } from './schemaGeneral.js'
import { WALLET_SCHEMA } from './schemaWallet.js'
import { MEMBER_SCHEMA } from './schemaMember.js'
import { SESSIONS_SCHEMA } from './schemaSessions.js'
import { STAFF_SCHEMA } from './schemaStaff.js'

/**
 * One schema step. The version is its identity: it is the primary key of the migrations table and
 * the only field compared with what was applied before. The sql of a version already recorded is
 * not read again, so an edit to it would reach new databases but not existing ones, and the two
 * would end up with different schemas under the same number.
 */
interface Migration {
  version: number
  /**
   * Stored beside the version for people reading the table; no decision depends on it.
   */
  name: string
  sql: string
}

// append only: a shipped migration is never edited, a change gets the next number
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts and sessions',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        phone TEXT UNIQUE,
        name TEXT NOT NULL,
        headimg TEXT NOT NULL DEFAULT '',
        score INTEGER NOT NULL DEFAULT 0,
        redpack INTEGER NOT NULL DEFAULT 0,
        coupon_count INTEGER NOT NULL DEFAULT 0,
        chip_count INTEGER NOT NULL DEFAULT 0,
        invitees_count INTEGER NOT NULL DEFAULT 0,
        vip_status INTEGER NOT NULL DEFAULT 0,
        vip_level INTEGER NOT NULL DEFAULT 0,
        vip_points INTEGER NOT NULL DEFAULT 0,
        level_up INTEGER NOT NULL DEFAULT 0,
        vip_end_at TEXT,
        working_activity INTEGER NOT NULL DEFAULT 0,
        inviter TEXT NOT NULL DEFAULT '',
        invite_node TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE TABLE identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (provider, subject)
      );
      CREATE TABLE tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE pending_logins (
        data_uuid TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        inviter TEXT NOT NULL DEFAULT '',
        invite_node TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE track_records (
        id INTEGER PRIMARY KEY,
        user_id INTEGER,
        page TEXT NOT NULL DEFAULT '',
        data TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE uploads (
        id TEXT PRIMARY KEY,
        user_id INTEGER,
        mime TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'group breaks and card codes',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        level INTEGER NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE ips (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE pintuans (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        sport TEXT NOT NULL,
        title TEXT NOT NULL,
        product_title TEXT NOT NULL,
        gift_title TEXT NOT NULL,
        gift_image TEXT NOT NULL DEFAULT '',
        thumb TEXT NOT NULL DEFAULT '',
        detail_images TEXT NOT NULL DEFAULT '[]',
        product_images TEXT NOT NULL DEFAULT '[]',
        money_price INTEGER NOT NULL,
        score_price INTEGER NOT NULL DEFAULT 0,
        product_price INTEGER NOT NULL,
        show_total INTEGER NOT NULL,
        stock INTEGER NOT NULL,
        pay_order INTEGER NOT NULL DEFAULT 0,
        gift_method INTEGER NOT NULL DEFAULT 0,
        remark TEXT NOT NULL DEFAULT '',
        activity_description TEXT NOT NULL DEFAULT '',
        activity_content TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        enable_ranking INTEGER NOT NULL DEFAULT 0,
        rank_prizes TEXT NOT NULL DEFAULT '[]',
        draw_status INTEGER NOT NULL DEFAULT 1,
        sku_level TEXT NOT NULL DEFAULT '[]',
        spec_unit TEXT NOT NULL DEFAULT '',
        category_id INTEGER REFERENCES categories(id),
        ip_id INTEGER REFERENCES ips(id),
        is_listed INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE pintuan_orders (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        number TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        pintuan_id INTEGER NOT NULL REFERENCES pintuans(id),
        total INTEGER NOT NULL,
        money INTEGER NOT NULL,
        is_hide INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX pintuan_orders_break ON pintuan_orders(pintuan_id, status, paid_at);
      CREATE INDEX pintuan_orders_user ON pintuan_orders(user_id);
      -- one row per card in the box; spot_no is the spot it goes with, order_id the buyer's order
      CREATE TABLE card_skus (
        id INTEGER PRIMARY KEY,
        pintuan_id INTEGER NOT NULL REFERENCES pintuans(id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        spot_no INTEGER NOT NULL,
        team TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL,
        limited_edition TEXT NOT NULL DEFAULT '',
        card_type TEXT NOT NULL DEFAULT '',
        number TEXT NOT NULL DEFAULT '',
        order_id INTEGER REFERENCES pintuan_orders(id)
      );
      CREATE INDEX card_skus_break ON card_skus(pintuan_id, seq);
      CREATE INDEX card_skus_spot ON card_skus(pintuan_id, spot_no);
      CREATE INDEX card_skus_order ON card_skus(order_id);
      CREATE TABLE page_uuids (
        uuid TEXT PRIMARY KEY,
        pintuan_id INTEGER NOT NULL REFERENCES pintuans(id) ON DELETE CASCADE,
        user_id INTEGER,
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `,
  },
  { version: 3, name: 'addresses, coupons, redeem codes, orders and payments', sql: SHOP_SCHEMA },
  { version: 4, name: 'payment gateway trades and sign-in provider grants', sql: GATEWAY_SCHEMA },
  { version: 6, name: 'shops, card codes, break draws and deliveries', sql: RESULTS_SCHEMA },
  { version: 7, name: 'break replays and merchant applications', sql: REPLAYS_SCHEMA },
  {
    version: 8,
    name: 'balance ledger, top-ups, withdrawals, new-user offers, chips and prop cards',
    sql: WALLET_SCHEMA,
  },
  { version: 9, name: 'general orders, close reasons and pay-card deliveries', sql: GENERAL_SCHEMA },
  {
    version: 10,
    name: 'member levels, VIP packages, invitees, activities, favourites, presale',
    sql: MEMBER_SCHEMA,
  },
  { version: 11, name: 'warehouse goods, resale market, shop goods and cart', sql: WAREHOUSE_SCHEMA },
  { version: 12, name: 'daily check-in and the customer-service desk', sql: SERVICE_SCHEMA },
  { version: 13, name: 'sessions keep a token hash and a lifetime', sql: SESSIONS_SCHEMA },
  { version: 14, name: 'shop staff and pick-up write-offs', sql: STAFF_SCHEMA },
]

/** applies what is missing; answers the versions applied now (all of them on a new database) */
export function migrate(db: DB): number[] {
  // The record table cannot be a migration itself, because it has to be readable before the first
  // one is chosen. IF NOT EXISTS makes this a no-op on later starts.
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  // Membership in this set decides, not the highest version found, so the numbers need not be
  // consecutive, and an entry with a lower number than the newest recorded one would still be
  // applied. On a new database the set is empty and the whole list runs.
  const applied = new Set(
    (db.prepare('SELECT version FROM migrations').all() as { version: number }[]).map((r) => r.version),
  )
  // Here `now` is the list of versions applied in this call, not a time as in the other modules.
  const now: number[] = []
  // Array order is the order of execution; nothing sorts by version. Later scripts can build on
  // earlier ones, as version 2 does when pintuan_orders refers to users from version 1, so a new
  // entry belongs at the end.
  for (const m of MIGRATIONS) {
    // With 1, 2 and 3 recorded, those are skipped, the loop starts its work at 4, and the call
    // returns 4 and 6 to 14. A second call finds them all recorded and returns an empty array.
    if (applied.has(m.version)) continue
    // Each migration has its own transaction, so the script and its row are kept or undone
    // together. Without that, a failure between them could leave tables with no record, and the
    // next start would stop at a plain CREATE TABLE for a table that exists. An error leaves
    // migrate at once: the migrations before it stay committed, the ones after it are not tried,
    // and the next call resumes at the one that failed.
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Date.now(),
      )
    })()
    // Reached only after the commit, so a version that was rolled back is not reported.
    now.push(m.version)
  }
  return now
}

// migration 8: the balance ledger, top-ups, withdrawals, new-user offers, chips and prop cards
export const WALLET_SCHEMA = `
      -- one row per balance move; a balance always equals the sum of its rows
      CREATE TABLE asset_records (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- score | redpack | chip | show_card | exclude_card
        asset TEXT NOT NULL CHECK (asset IN ('score', 'redpack', 'chip', 'show_card', 'exclude_card')),
        -- the chip kind for chips, else 0
        asset_id INTEGER NOT NULL DEFAULT 0,
        -- 1 income, 2 spending
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        value INTEGER NOT NULL CHECK (value > 0),
        balance INTEGER NOT NULL CHECK (balance >= 0),
        kind TEXT NOT NULL,
        description TEXT NOT NULL,
        order_number TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX asset_records_user ON asset_records(user_id, asset, asset_id, type, created_at);
      CREATE TABLE wallet_skus (
        id INTEGER PRIMARY KEY,
        wallet TEXT NOT NULL CHECK (wallet IN ('score', 'redpack')),
        -- points, or coins in fen, received
        amount INTEGER NOT NULL CHECK (amount > 0),
        money_price INTEGER NOT NULL CHECK (money_price >= 0),
        sort INTEGER NOT NULL DEFAULT 0,
        is_listed INTEGER NOT NULL DEFAULT 1
      );
      -- a top-up is an orders row of type score_topup / redpack_topup; this says what it credits
      CREATE TABLE topups (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id),
        wallet TEXT NOT NULL CHECK (wallet IN ('score', 'redpack')),
        amount INTEGER NOT NULL CHECK (amount > 0),
        sku_id INTEGER,
        credited_at INTEGER
      );
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        number TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        method TEXT NOT NULL CHECK (method IN ('alipay', 'wechat_pay', 'wechat_pay_auto', 'bank')),
        account TEXT NOT NULL DEFAULT '',
        -- pending | paid
        status TEXT NOT NULL DEFAULT 'pending',
        request_key TEXT,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
      -- a retried request with the same key lands once
      CREATE UNIQUE INDEX withdrawals_request ON withdrawals(user_id, request_key) WHERE request_key IS NOT NULL;
      CREATE TABLE beginner_coupons (
        coupon_id INTEGER PRIMARY KEY REFERENCES coupons(id),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE beginner_claims (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        claimed_at INTEGER NOT NULL
      );
      CREATE TABLE gift_claims (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        claimed_at INTEGER NOT NULL
      );
      CREATE TABLE chips (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE chip_assets (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        chip_id INTEGER NOT NULL REFERENCES chips(id),
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        PRIMARY KEY (user_id, chip_id)
      );
      -- goods of a blind-box order that may be given up for chips instead of being shipped
      CREATE TABLE chip_cover_skus (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        order_id INTEGER REFERENCES orders(id),
        title TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        need_sku INTEGER NOT NULL DEFAULT 1,
        chip_id INTEGER NOT NULL REFERENCES chips(id),
        chip_total INTEGER NOT NULL CHECK (chip_total > 0),
        covered_at INTEGER
      );
      CREATE TABLE prop_offers (
        kind TEXT PRIMARY KEY CHECK (kind IN ('show_card', 'exclude_card')),
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        score_price INTEGER NOT NULL CHECK (score_price > 0),
        is_show INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE prop_balances (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('show_card', 'exclude_card')),
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        PRIMARY KEY (user_id, kind)
      );
      ALTER TABLE redeem_codes ADD COLUMN prize_total INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE redeem_codes ADD COLUMN chip_id INTEGER REFERENCES chips(id);
      ALTER TABLE redeem_codes ADD COLUMN product_title TEXT NOT NULL DEFAULT '';
    `

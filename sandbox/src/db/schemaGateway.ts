// migration 4: the payment gateway's trades and the sign-in provider's one-time grants
export const GATEWAY_SCHEMA = `
      CREATE TABLE trades (
        trade_no TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        order_key TEXT NOT NULL,
        order_uuid TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        pay_type TEXT NOT NULL,
        sub_type TEXT NOT NULL DEFAULT '',
        amount INTEGER NOT NULL,
        title TEXT NOT NULL,
        nonce TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        -- open | paid | replaced | refused
        status TEXT NOT NULL DEFAULT 'open',
        completed_at INTEGER,
        note TEXT NOT NULL DEFAULT ''
      );
      -- an order never has two open trades, nor two that paid it
      CREATE UNIQUE INDEX trades_one_open ON trades(kind, order_key) WHERE status = 'open';
      CREATE UNIQUE INDEX trades_one_paid ON trades(kind, order_key) WHERE status = 'paid';
      CREATE TABLE gateway_keys (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        secret TEXT NOT NULL
      );
      CREATE TABLE provider_grants (
        token_hash TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        audience TEXT NOT NULL DEFAULT '',
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE provider_accounts (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        key_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (provider, subject)
      );
    `

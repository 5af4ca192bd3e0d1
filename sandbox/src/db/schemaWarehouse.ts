// migration 11: owned goods and what can happen to them (resale market, exchange goods, cart)
export const WAREHOUSE_SCHEMA = `
      CREATE TABLE package_skus (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        group_title TEXT NOT NULL,
        goods_key TEXT NOT NULL,
        title TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        -- physical | virtual_asset
        sku_type TEXT NOT NULL DEFAULT 'physical',
        -- normal | airdrop | fudai
        node_type TEXT NOT NULL DEFAULT 'normal',
        is_presell INTEGER NOT NULL DEFAULT 0,
        presell_at INTEGER,
        is_return_saleable INTEGER NOT NULL DEFAULT 1,
        return_sale_score INTEGER NOT NULL DEFAULT 0,
        money_price INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL CHECK (status IN ('pending', 'locked', 'resale_pending', 'resaled', 'picked',
          'return_saled', 'exchanged', 'expired')),
        source TEXT NOT NULL DEFAULT 'prize',
        pick_order_id INTEGER REFERENCES orders(id),
        -- an unpaid exchange order holding it
        hold_order_id INTEGER REFERENCES orders(id),
        listing_id INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX package_skus_user_status ON package_skus(user_id, status, created_at);
      CREATE TABLE resale_listings (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        seller_id INTEGER NOT NULL REFERENCES users(id),
        money_price INTEGER NOT NULL CHECK (money_price > 0),
        score_price INTEGER NOT NULL DEFAULT 0,
        fee INTEGER NOT NULL DEFAULT 0,
        -- pending | closed | completed
        union_status TEXT NOT NULL,
        -- the buyer's unpaid order while it holds the listing
        reserved_order_id INTEGER REFERENCES orders(id),
        buyer_id INTEGER REFERENCES users(id),
        order_id INTEGER REFERENCES orders(id),
        created_at INTEGER NOT NULL,
        closed_at INTEGER,
        completed_at INTEGER
      );
      CREATE INDEX resale_listings_status ON resale_listings(union_status, created_at);
      CREATE TABLE resale_listing_skus (
        listing_id INTEGER NOT NULL REFERENCES resale_listings(id),
        package_sku_id INTEGER NOT NULL REFERENCES package_skus(id),
        PRIMARY KEY (listing_id, package_sku_id)
      );
      CREATE TABLE shop_goods (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        sub_title TEXT NOT NULL DEFAULT '',
        thumb TEXT NOT NULL DEFAULT '',
        attrs TEXT NOT NULL DEFAULT '[]',
        money_price INTEGER NOT NULL,
        score_price INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL,
        is_exchangeable INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        goods_id INTEGER NOT NULL REFERENCES shop_goods(id),
        total INTEGER NOT NULL CHECK (total > 0),
        is_selected INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, goods_id)
      );
    `

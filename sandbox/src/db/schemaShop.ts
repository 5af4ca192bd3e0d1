// migration 3: the tables of the purchase road and the order screens
export const SHOP_SCHEMA = `
      ALTER TABLE pintuan_orders ADD COLUMN union_status TEXT NOT NULL DEFAULT 'paid';
      ALTER TABLE pintuan_orders ADD COLUMN page_uuid TEXT;
      ALTER TABLE pintuan_orders ADD COLUMN deleted_at INTEGER;
      CREATE INDEX pintuan_orders_user_status ON pintuan_orders(user_id, union_status);
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        consignee TEXT NOT NULL,
        phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL,
        tag TEXT NOT NULL DEFAULT '',
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id);
      -- the database itself keeps a user to one default
      CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        usable_range_text TEXT NOT NULL DEFAULT '',
        score_price INTEGER NOT NULL DEFAULT 0,
        discount_type INTEGER NOT NULL DEFAULT 0,
        discount_money INTEGER NOT NULL DEFAULT 0,
        discount_rate INTEGER NOT NULL DEFAULT 0,
        minimum_money INTEGER NOT NULL DEFAULT 0,
        usable_range_type INTEGER NOT NULL DEFAULT 1,
        range_ids TEXT NOT NULL DEFAULT '[]',
        to_use_link TEXT,
        time_limit_type INTEGER NOT NULL DEFAULT 0,
        valid_days INTEGER NOT NULL DEFAULT 0,
        usable_start_at INTEGER,
        usable_end_at INTEGER,
        pick_end_at INTEGER,
        total INTEGER,
        picked INTEGER NOT NULL DEFAULT 0,
        per_user INTEGER NOT NULL DEFAULT 1,
        is_shareable INTEGER NOT NULL DEFAULT 0,
        is_popup INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        number TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL DEFAULT 'pintuan',
        pintuan_order_id INTEGER REFERENCES pintuan_orders(id),
        pintuan_id INTEGER REFERENCES pintuans(id),
        goods TEXT NOT NULL DEFAULT '[]',
        title TEXT NOT NULL,
        show_product_total INTEGER NOT NULL DEFAULT 1,
        sku_total INTEGER NOT NULL DEFAULT 0,
        product_money_price INTEGER NOT NULL DEFAULT 0,
        product_score_price INTEGER NOT NULL DEFAULT 0,
        coupon_discount INTEGER NOT NULL DEFAULT 0,
        redpack_discount INTEGER NOT NULL DEFAULT 0,
        score_discount INTEGER NOT NULL DEFAULT 0,
        score_used INTEGER NOT NULL DEFAULT 0,
        carriage INTEGER NOT NULL DEFAULT 0,
        carriage_type INTEGER NOT NULL DEFAULT 1,
        order_money_price INTEGER NOT NULL DEFAULT 0,
        order_score_price INTEGER NOT NULL DEFAULT 0,
        user_coupon_id INTEGER,
        address TEXT,
        union_status TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        deliver_record TEXT,
        pay_type TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        auto_closed_at INTEGER,
        paid_at INTEGER,
        closed_at INTEGER,
        deleted_at INTEGER
      );
      CREATE INDEX orders_user_status ON orders(user_id, union_status);
      CREATE INDEX orders_pintuan_order ON orders(pintuan_order_id);
      CREATE INDEX orders_unpaid ON orders(union_status, auto_closed_at);
      CREATE TABLE user_coupons (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        source TEXT NOT NULL DEFAULT 'pick',
        usable_start_at INTEGER,
        usable_end_at INTEGER,
        used_at INTEGER,
        order_id INTEGER REFERENCES orders(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX user_coupons_user ON user_coupons(user_id, used_at);
      CREATE TABLE redeem_codes (
        code TEXT PRIMARY KEY,
        code_type TEXT NOT NULL,
        coupon_id INTEGER REFERENCES coupons(id),
        score INTEGER NOT NULL DEFAULT 0,
        redpack INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER,
        used_by INTEGER REFERENCES users(id),
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE code_records (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL REFERENCES redeem_codes(code),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE payments (
        trade_no TEXT PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        pay_type TEXT NOT NULL,
        sub_type TEXT NOT NULL DEFAULT '',
        amount INTEGER NOT NULL,
        title TEXT NOT NULL,
        sign TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX payments_order ON payments(order_id);
    `

// migration 10: member levels, daily welfare and monthly rewards, VIP packages and their orders, and the
// collector's circle (brokerages, activity records, favourites, the presale calendar)
export const MEMBER_SCHEMA = `
      CREATE TABLE member_levels (
        member_level INTEGER PRIMARY KEY CHECK (member_level >= 1),
        -- points (hundredths) from which the level holds
        points_from INTEGER NOT NULL CHECK (points_from >= 0),
        customer_service TEXT NOT NULL DEFAULT '无',
        group_info TEXT NOT NULL DEFAULT '',
        -- the coupon given by the daily welfare below level 5, else 0
        coupon_id INTEGER NOT NULL DEFAULT 0,
        -- coins (fen) given by the daily welfare from level 5
        assets INTEGER NOT NULL DEFAULT 0 CHECK (assets >= 0)
      );
      -- one claim per user and Beijing day
      CREATE TABLE welfare_claims (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        member_level INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );
      CREATE TABLE month_rewards (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        thumb TEXT NOT NULL,
        -- coins in fen
        redpack INTEGER NOT NULL CHECK (redpack > 0),
        accumulated_full INTEGER NOT NULL CHECK (accumulated_full > 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- one claim per user, reward and Beijing month
      CREATE TABLE month_claims (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reward_id INTEGER NOT NULL REFERENCES month_rewards(id),
        month TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, reward_id, month)
      );
      CREATE TABLE member_month_points (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        month TEXT NOT NULL,
        points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
        PRIMARY KEY (user_id, month)
      );
      CREATE TABLE vip_skus (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        money_price INTEGER NOT NULL CHECK (money_price >= 0),
        -- the level the package lifts the user to (never lowers it)
        member_level INTEGER NOT NULL REFERENCES member_levels(member_level),
        days INTEGER NOT NULL CHECK (days > 0),
        -- coins (fen) credited with the package
        gift_redpack INTEGER NOT NULL DEFAULT 0 CHECK (gift_redpack >= 0),
        sort INTEGER NOT NULL DEFAULT 0,
        is_listed INTEGER NOT NULL DEFAULT 1
      );
      -- a VIP order is an orders row of type vip; this says what it grants, once
      CREATE TABLE vip_orders (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id),
        sku_id INTEGER NOT NULL REFERENCES vip_skus(id),
        granted_at INTEGER
      );
      CREATE TABLE brokerages (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        invitee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        order_number TEXT NOT NULL,
        title TEXT NOT NULL,
        thumb TEXT NOT NULL,
        -- fen: what the order cost and what it earned
        order_money INTEGER NOT NULL CHECK (order_money >= 0),
        money INTEGER NOT NULL CHECK (money >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX brokerages_user ON brokerages(user_id, created_at);
      CREATE TABLE activity_records (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        thumb TEXT NOT NULL,
        emit_type TEXT NOT NULL CHECK (emit_type IN ('ticket_total', 'user_total', 'time')),
        product_money_price INTEGER NOT NULL DEFAULT 0,
        product_score_price INTEGER NOT NULL DEFAULT 0,
        prize_total INTEGER NOT NULL DEFAULT 1,
        ends_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX activity_records_user ON activity_records(user_id, ends_at);
      CREATE TABLE favourites (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        item_type TEXT NOT NULL,
        item_id INTEGER NOT NULL,
        item TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, item_type, item_id)
      );
      CREATE TABLE presale_goods (
        id INTEGER PRIMARY KEY,
        day TEXT NOT NULL,
        title TEXT NOT NULL,
        thumb TEXT NOT NULL,
        money_price INTEGER NOT NULL DEFAULT 0,
        score_price INTEGER NOT NULL DEFAULT 0,
        pintuan_uuid TEXT NOT NULL
      );
      CREATE INDEX presale_goods_day ON presale_goods(day);
`

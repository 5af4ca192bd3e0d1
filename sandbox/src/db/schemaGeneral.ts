// migration 9: the general (non-break) orders of the older order screens, their delivery, and close reasons
export const GENERAL_SCHEMA = `
      ALTER TABLE orders ADD COLUMN skus TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE orders ADD COLUMN is_chip_cover INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN is_offline_useable INTEGER NOT NULL DEFAULT 0;
      -- a paid order the user may still ask to cancel while it waits for shipping
      ALTER TABLE orders ADD COLUMN is_closeable INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN close_reason TEXT NOT NULL DEFAULT '';
      CREATE TABLE close_order_reasons (
        id INTEGER PRIMARY KEY,
        reason TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- what an unpaid delivery order (the pay card's) carries: one row per shipped item, so the same items
      -- find the same open order again and no item rides on two open orders
      CREATE TABLE pay_card_items (
        order_id INTEGER NOT NULL REFERENCES orders(id),
        source TEXT NOT NULL,
        item_id INTEGER NOT NULL,
        PRIMARY KEY (order_id, source, item_id)
      );
      CREATE INDEX pay_card_items_item ON pay_card_items(source, item_id);
`

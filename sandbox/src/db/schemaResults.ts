// migration 6: shops, card codes, the verifiable draw, and delivery of won cards
export const RESULTS_SCHEMA = `
      CREATE TABLE shops (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT ''
      );
      ALTER TABLE pintuans ADD COLUMN shop_id INTEGER REFERENCES shops(id);
      -- a card's code stays the same whoever holds it
      ALTER TABLE card_skus ADD COLUMN code TEXT;
      CREATE UNIQUE INDEX card_skus_code ON card_skus(code);
      CREATE TABLE break_draws (
        pintuan_id INTEGER PRIMARY KEY REFERENCES pintuans(id) ON DELETE CASCADE,
        seed TEXT NOT NULL,
        commitment TEXT NOT NULL,
        final_seed TEXT,
        entries TEXT,
        lots TEXT,
        drawn_at INTEGER
      );
      -- an application for delivery; its carriage is the payable order order_id (type 'package')
      CREATE TABLE deliveries (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        address_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        refused_at INTEGER
      );
      CREATE INDEX deliveries_user ON deliveries(user_id);
      CREATE TABLE delivery_items (
        delivery_id INTEGER NOT NULL REFERENCES deliveries(id) ON DELETE CASCADE,
        pintuan_order_id INTEGER NOT NULL REFERENCES pintuan_orders(id),
        PRIMARY KEY (delivery_id, pintuan_order_id)
      );
      CREATE INDEX delivery_items_order ON delivery_items(pintuan_order_id);
      -- whatever pays the carriage (the gateway, a free application) moves its orders on in the same write
      CREATE TRIGGER delivery_paid AFTER UPDATE OF union_status ON orders
      WHEN NEW.type = 'package' AND OLD.union_status = 'pay_pending' AND NEW.union_status = 'paid'
      BEGIN
        UPDATE orders SET union_status = 'deliver_pay_completed'
        WHERE union_status = 'deliver_pay_pending' AND pintuan_order_id IN (
          SELECT i.pintuan_order_id FROM delivery_items i JOIN deliveries d ON d.id = i.delivery_id
          WHERE d.order_id = NEW.id);
      END;
    `

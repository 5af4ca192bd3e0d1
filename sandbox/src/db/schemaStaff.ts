// migration 13: shop staff and pick-up write-offs
export const STAFF_SCHEMA = `
  -- a user who works the counter of one shop; GET /user reports it as staff
  CREATE TABLE shop_staff (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    created_at INTEGER NOT NULL
  );
  -- a pick-up code once its holder has been shown it: what it stands for, and its write-off
  CREATE TABLE write_off_codes (
    code TEXT PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    written_off_at INTEGER,
    written_off_by INTEGER REFERENCES users(id),
    shop_id INTEGER REFERENCES shops(id)
  );
`

// migration 7: recordings of streamed breaks and merchant applications
export const REPLAYS_SCHEMA = `
  -- one row per break that is or was streamed; dy_video2 stays empty until the recording is up
  CREATE TABLE break_replays (
    pintuan_id INTEGER PRIMARY KEY REFERENCES pintuans(id) ON DELETE CASCADE,
    dy_video2 TEXT NOT NULL DEFAULT '',
    list_weight INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    -- 0 applied, 1 agreement signed
    status INTEGER NOT NULL DEFAULT 0,
    agreed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  -- the signed-in user's merchant, as GET /user reports it
  ALTER TABLE users ADD COLUMN merchant_id INTEGER REFERENCES merchants(id);
`

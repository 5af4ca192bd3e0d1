// migration 12: the daily check-in and the customer-service desk
export const SERVICE_SCHEMA = `
      -- the points a check-in pays on the nth day of a week-long run; the eighth day starts a new week
      CREATE TABLE check_in_rewards (
        day INTEGER PRIMARY KEY CHECK (day BETWEEN 1 AND 7),
        score INTEGER NOT NULL CHECK (score > 0)
      );
      -- one row per user and Beijing calendar day
      CREATE TABLE check_ins (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        streak INTEGER NOT NULL CHECK (streak >= 1),
        score INTEGER NOT NULL CHECK (score > 0),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );
      -- how to reach the desk; one row
      CREATE TABLE service_desk (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        hours TEXT NOT NULL,
        phone TEXT NOT NULL,
        wechat TEXT NOT NULL,
        email TEXT NOT NULL
      );
      CREATE TABLE service_messages (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        contact TEXT NOT NULL DEFAULT '',
        reply TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        replied_at INTEGER
      );
      CREATE INDEX service_messages_user ON service_messages(user_id, created_at);
`

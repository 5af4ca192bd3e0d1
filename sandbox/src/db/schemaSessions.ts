// migration 13: sessions keep a hash of the token and the times that bound its life. Tokens stored before
// it were kept as issued; they are dropped, and their holders sign in again.
export const SESSIONS_SCHEMA = `
      DROP TABLE tokens;
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
`

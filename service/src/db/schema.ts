/** The first version of the schema. Later changes go into new migrations, never here. */
export const schemaV1 = `
-- Ids that must be known before their row is written (a report's number goes into its files).
CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO counters (name, value) VALUES ('report', 0);

CREATE TABLE settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  vip INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- One row per sign-in method a user has used (mobile number, WeChat/QQ open id, Apple user).
CREATE TABLE identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, subject)
) WITHOUT ROWID;
CREATE INDEX identities_user ON identities(user_id);

-- Only the sha256 of a token is kept.
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);

-- One-time credentials handed out by the sandbox sign-in providers, hashed.
CREATE TABLE grants (
  kind TEXT NOT NULL,
  secret_hash TEXT NOT NULL,
  subject TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (kind, secret_hash)
) WITHOUT ROWID;

CREATE TABLE platforms (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
  price INTEGER NOT NULL,
  origin_price INTEGER NOT NULL,
  reduce_price INTEGER,
  icon TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  background TEXT NOT NULL,
  tag TEXT,
  can_reduce INTEGER NOT NULL,
  can_trial INTEGER NOT NULL,
  slogan TEXT,
  sale_info TEXT,
  manual INTEGER NOT NULL,
  remark TEXT,
  sort INTEGER NOT NULL
);

CREATE TABLE platform_groups (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  position INTEGER NOT NULL,
  color TEXT NOT NULL,
  background TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE group_platforms (
  group_code TEXT NOT NULL REFERENCES platform_groups(code),
  platform_code TEXT NOT NULL REFERENCES platforms(code),
  sort INTEGER NOT NULL,
  PRIMARY KEY (group_code, platform_code)
) WITHOUT ROWID;

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  published_at INTEGER NOT NULL
);

CREATE TABLE templates (
  id INTEGER PRIMARY KEY,
  preview_path TEXT NOT NULL REFERENCES assets(path),
  doc_path TEXT NOT NULL REFERENCES assets(path)
);

-- Seeded pictures and documents, served under /assets/.
CREATE TABLE assets (
  path TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);

-- status: 0 unpaid, 1 paid, 9 refunded. Prices in fen.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
  platform_code TEXT NOT NULL REFERENCES platforms(code),
  parent_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  words INTEGER NOT NULL,
  price INTEGER NOT NULL,
  origin_price INTEGER NOT NULL,
  manual INTEGER NOT NULL,
  trial INTEGER NOT NULL,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, id);
CREATE INDEX orders_parent ON orders(parent_id);

CREATE TABLE order_texts (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  text TEXT NOT NULL
);

-- Result files; the random key in the address is what protects a download.
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE,
  att_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL
);
CREATE INDEX files_user ON files(user_id);

-- status: 0 waiting for payment, 1 checking, 4 reducing, 9 refunded; checking and reducing
-- count as finished (2 and 5) once ready_at has passed.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  ready_at INTEGER,
  created_at INTEGER NOT NULL,
  similarity REAL NOT NULL,
  word_count INTEGER NOT NULL,
  similar_count INTEGER NOT NULL,
  result_json TEXT NOT NULL,
  file_id INTEGER REFERENCES files(id),
  preview_file_id INTEGER REFERENCES files(id)
);
CREATE INDEX reports_user ON reports(user_id, id);

-- reference: the WeChat prepay id, the Alipay trade number or the App Store product id.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  channel INTEGER NOT NULL CHECK (channel IN (1, 2, 3)),
  reference TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_order ON payments(order_id);

-- App Store transactions already credited, so a receipt cannot pay twice.
CREATE TABLE store_transactions (
  transaction_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE
) WITHOUT ROWID;
`;

/** Trials already given, remembered past the account that took them. */
export const schemaV2 = `
-- A keyed hash of sign-in identity and platform: the identity cannot be read back from it.
CREATE TABLE trial_claims (
  hash TEXT PRIMARY KEY
) WITHOUT ROWID;
`;

/** One open prepay per order and channel; payments that arrive for a closed one are given back. */
export const schemaV3 = `
-- closed_at: the prepay can no longer pay, because its order was paid another way.
-- refunded_at: money arrived for a closed prepay; it is given back, never credited to the order.
ALTER TABLE payments ADD COLUMN closed_at INTEGER;
ALTER TABLE payments ADD COLUMN refunded_at INTEGER;
-- A store purchase for an order already paid is recorded, as given back, under its transaction.
ALTER TABLE store_transactions ADD COLUMN refunded_at INTEGER;

UPDATE payments SET closed_at = created_at
  WHERE paid_at IS NULL AND order_id IN (SELECT id FROM orders WHERE status <> 0);
-- Of the prepays issued again and again before, the newest of each channel stays open.
UPDATE payments SET closed_at = created_at
  WHERE paid_at IS NULL AND closed_at IS NULL AND id NOT IN (
    SELECT MAX(id) FROM payments WHERE paid_at IS NULL AND closed_at IS NULL
    GROUP BY order_id, channel);
CREATE UNIQUE INDEX payments_open ON payments(order_id, channel)
  WHERE paid_at IS NULL AND closed_at IS NULL;
`;

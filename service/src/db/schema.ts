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

/**
 * Ids that no deleted row ever had (AUTOINCREMENT), so nothing of a cancelled account can
 * come back under its old numbers; payments and credited store transactions are kept past the
 * orders they paid, so a receipt or notice is taken once, ever. SQLite cannot change a key in
 * place: each table is copied into a new one, which keeps its rows and their ids.
 */
export const schemaV4 = `
CREATE TABLE new_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  vip INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
INSERT INTO new_users SELECT id, user_name, avatar, vip, created_at FROM users;
DROP TABLE users;
ALTER TABLE new_users RENAME TO users;

CREATE TABLE new_uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO new_uploads SELECT id, user_id, file_name, size, text, created_at FROM uploads;
DROP TABLE uploads;
ALTER TABLE new_uploads RENAME TO uploads;
CREATE INDEX uploads_user ON uploads(user_id);
CREATE INDEX uploads_created ON uploads(created_at);

CREATE TABLE new_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO new_orders SELECT id, user_id, order_type, platform_code, parent_id, title, author,
  words, price, origin_price, manual, trial, status, created_at, paid_at FROM orders;
DROP TABLE orders;
ALTER TABLE new_orders RENAME TO orders;
CREATE INDEX orders_user ON orders(user_id, id);
CREATE INDEX orders_parent ON orders(parent_id);
CREATE INDEX orders_unpaid ON orders(created_at) WHERE status = 0;

CREATE TABLE new_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE,
  att_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL
);
INSERT INTO new_files SELECT id, user_id, key, att_name, mime, size FROM files;
DROP TABLE files;
ALTER TABLE new_files RENAME TO files;
CREATE INDEX files_user ON files(user_id);

-- Report ids come from the 'report' counter; AUTOINCREMENT only guards rows written otherwise.
CREATE TABLE new_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO new_reports SELECT id, user_id, order_id, status, ready_at, created_at, similarity,
  word_count, similar_count, result_json, file_id, preview_file_id FROM reports;
DROP TABLE reports;
ALTER TABLE new_reports RENAME TO reports;
CREATE INDEX reports_user ON reports(user_id, id);

-- No foreign key: the row outlives its order, so its reference is never taken again.
CREATE TABLE new_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL,
  channel INTEGER NOT NULL CHECK (channel IN (1, 2, 3)),
  reference TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER,
  refunded_at INTEGER
);
INSERT INTO new_payments SELECT id, order_id, channel, reference, amount, created_at, paid_at,
  closed_at, refunded_at FROM payments;
DROP TABLE payments;
ALTER TABLE new_payments RENAME TO payments;
CREATE INDEX payments_order ON payments(order_id);
CREATE UNIQUE INDEX payments_open ON payments(order_id, channel)
  WHERE paid_at IS NULL AND closed_at IS NULL;

CREATE TABLE new_store_transactions (
  transaction_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL,
  refunded_at INTEGER
) WITHOUT ROWID;
INSERT INTO new_store_transactions SELECT transaction_id, order_id, refunded_at
  FROM store_transactions;
DROP TABLE store_transactions;
ALTER TABLE new_store_transactions RENAME TO store_transactions;

-- Files whose rows are gone, waiting to be removed from the disk.
CREATE TABLE file_removals (
  key TEXT PRIMARY KEY
) WITHOUT ROWID;

-- A check now runs once its order is paid; results made earlier for unpaid orders go.
INSERT OR IGNORE INTO file_removals (key)
  SELECT f.key FROM files f JOIN reports r ON f.id IN (r.file_id, r.preview_file_id)
  WHERE r.status = 0;
DELETE FROM files WHERE id IN (
  SELECT file_id FROM reports WHERE status = 0 UNION SELECT preview_file_id FROM reports WHERE status = 0);
DELETE FROM reports WHERE status = 0;
`;

/**
 * Sign-in codes keep the client they were sent to, and wrong guesses are counted per client, so
 * one client's guesses never spend another's code. Codes and grants carry whether the sandbox
 * issued them; rows from before could only have come from it.
 */
export const schemaV5 = `
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes ADD COLUMN sandbox INTEGER NOT NULL DEFAULT 1;
ALTER TABLE grants ADD COLUMN sandbox INTEGER NOT NULL DEFAULT 1;

CREATE TABLE sms_failures (
  mobile TEXT NOT NULL REFERENCES sms_codes(mobile) ON DELETE CASCADE,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  PRIMARY KEY (mobile, client)
) WITHOUT ROWID;
`;

/**
 * Every payment given back says why, and a store transaction given back keeps what it paid, so
 * support can return the money without the order, which may be gone.
 */
export const schemaV6 = `
ALTER TABLE payments ADD COLUMN refund_reason TEXT;
ALTER TABLE store_transactions ADD COLUMN amount INTEGER;
ALTER TABLE store_transactions ADD COLUMN refund_reason TEXT;
ALTER TABLE store_transactions ADD COLUMN created_at INTEGER;
UPDATE payments SET refund_reason = '订单已由其他付款支付' WHERE refunded_at IS NOT NULL;
UPDATE store_transactions SET refund_reason = '订单已由其他付款支付' WHERE refunded_at IS NOT NULL;
CREATE INDEX payments_refunded ON payments(refunded_at) WHERE refunded_at IS NOT NULL;
`;

/**
 * An unpaid order whose payment was given back keeps the message that told the student, which its
 * record carries as the remark.
 */
export const schemaV7 = `
ALTER TABLE orders ADD COLUMN refund_note TEXT;
`;

-- The VIP levels with their prices (in fen) and benefits; level 1 is the free level.
CREATE TABLE vip_levels (
  level INTEGER PRIMARY KEY CHECK (level BETWEEN 1 AND 5),
  ename TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  month_fen INTEGER NOT NULL CHECK (month_fen >= 0),
  quarter_fen INTEGER NOT NULL CHECK (quarter_fen >= 0),
  year_fen INTEGER NOT NULL CHECK (year_fen >= 0),
  refresh INTEGER NOT NULL CHECK (refresh >= 0),
  callin INTEGER NOT NULL CHECK (callin >= 0),
  callout INTEGER NOT NULL CHECK (callout >= 0),
  recruit INTEGER NOT NULL CHECK (recruit >= 0),
  resume INTEGER NOT NULL CHECK (resume >= 0),
  market INTEGER NOT NULL CHECK (market >= 0)
);

CREATE TABLE topup_packages (
  id INTEGER PRIMARY KEY,
  point INTEGER NOT NULL CHECK (point > 0),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  sort INTEGER NOT NULL
);

-- What an order buys is fixed when it is created; it is paid at most once (status 0 -> 1).
CREATE TABLE orders (
  oid TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('topup', 'vip')),
  payway TEXT NOT NULL CHECK (payway IN ('alipay', 'wxpay')),
  platform TEXT NOT NULL,
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
  level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 5),
  buyway INTEGER NOT NULL DEFAULT 0 CHECK (buyway IN (0, 1, 2)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE INDEX orders_member ON orders (uid, created_at DESC);

-- Every movement of a member's points, with the balance after it. types: 1 income, 2 spending.
CREATE TABLE point_ledger (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  types INTEGER NOT NULL CHECK (types IN (1, 2)),
  point INTEGER NOT NULL CHECK (point > 0),
  surplus INTEGER NOT NULL CHECK (surplus >= 0),
  title TEXT NOT NULL,
  oid TEXT REFERENCES orders (oid),
  created_at INTEGER NOT NULL
);

CREATE INDEX point_ledger_member ON point_ledger (uid, id DESC);
CREATE INDEX point_ledger_member_types ON point_ledger (uid, types, id DESC);

-- The numbers a member has obtained, one row per record, kept apart from the call history so
-- that deleting a history row does not make the next call cost again.
-- charge: 'post' a free slot of the post, 'daily' the member's daily allowance, 'point' one point.
CREATE TABLE contact_unlocks (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('work', 'people', 'market', 'home', 'velk')),
  oid INTEGER NOT NULL,
  charge TEXT NOT NULL CHECK (charge IN ('post', 'daily', 'point')),
  created_at INTEGER NOT NULL,
  UNIQUE (uid, kind, oid)
);

CREATE INDEX contact_unlocks_record ON contact_unlocks (kind, oid, charge);
CREATE INDEX contact_unlocks_day ON contact_unlocks (uid, charge, created_at);

-- The call history the member sees and may delete. types: 1 work, 2 people, 3 market, 4 home, 5 velk.
CREATE TABLE call_history (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  types INTEGER NOT NULL CHECK (types BETWEEN 1 AND 5),
  oid INTEGER NOT NULL,
  phone TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE INDEX call_history_member ON call_history (uid, types, id DESC);
CREATE INDEX call_history_record ON call_history (uid, types, oid);

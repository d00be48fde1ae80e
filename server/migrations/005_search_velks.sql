-- Every keyword typed into the global search; the popular keywords are counted from it.
-- `uid` is 0 when nobody (or nobody with a valid token) was signed in.
CREATE TABLE searches (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL DEFAULT 0,
  mode TEXT NOT NULL CHECK (mode IN ('work', 'people', 'market')),
  keyword TEXT NOT NULL CHECK (keyword <> ''),
  city TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE INDEX searches_recent ON searches (mode, created_at);

-- Keywords the operator puts at the head of the popular list, in `sort` order.
CREATE TABLE hot_keywords (
  id INTEGER PRIMARY KEY,
  mode TEXT NOT NULL CHECK (mode IN ('work', 'people', 'market')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (mode, name)
);

-- Velks: short messages members leave under a listing (comments on a video). The listing is
-- named by its kind and id, as its table depends on the kind. `phone` is the sender's bound
-- number at sending time, for the poster to call back.
CREATE TABLE velks (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('work', 'people', 'market', 'video')),
  rid INTEGER NOT NULL,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  -- 0 under review, 1 shown, 2 rejected.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);

CREATE INDEX velks_listing ON velks (kind, rid, status, created_at DESC);
CREATE INDEX velks_member ON velks (uid, created_at DESC);

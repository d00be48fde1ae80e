-- Notices for one member. types: 2 system, 3 warning, 4 points, 5 VIP; `readid` is the key of the
-- article kinds 2 and 3 open. A notice is unread until the member opens the messages from the my page.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  types INTEGER NOT NULL CHECK (types BETWEEN 2 AND 5),
  sname TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  readid TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE INDEX messages_member ON messages (uid, id DESC);
CREATE INDEX messages_unread ON messages (uid) WHERE is_read = 0;

-- Reports of abusive listings, with the evidence pictures as a JSON list of storage paths.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('work', 'people', 'market')),
  pid INTEGER NOT NULL,
  reason TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE INDEX reports_listing ON reports (kind, pid);
CREATE INDEX reports_member ON reports (uid, created_at);

-- How often each listing was collected, counted for the member home page.
CREATE INDEX IF NOT EXISTS collections_listing ON collections (types, oid);

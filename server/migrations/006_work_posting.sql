-- What members collected. types: 1 job post, 2 resume, 3 market item, 4 video.
CREATE TABLE collections (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  types INTEGER NOT NULL CHECK (types BETWEEN 1 AND 4),
  oid INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, types, oid)
);

CREATE INDEX collections_member ON collections (uid, types, id DESC);

-- The pinned entries at the head of the work tab, in `sort` order.
CREATE TABLE work_tops (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  open_type TEXT NOT NULL CHECK (open_type IN ('app', 'web', 'sys')),
  open_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);

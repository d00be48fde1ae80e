-- A member's own job posts: the recycle bin and the free refreshes to the top.
-- A deleted post is withdrawn to the rejected state, so every public list, index, count and detail
-- drops it as it drops a rejected post, whatever reads the table; `deleted_status` keeps the state it
-- had. `refresh_used` counts the free refreshes taken; the poster's running VIP level gives a post
-- its number of them.
ALTER TABLE works ADD COLUMN isdel INTEGER NOT NULL DEFAULT 0 CHECK (isdel IN (0, 1));
ALTER TABLE works ADD COLUMN deleted_status INTEGER;
ALTER TABLE works ADD COLUMN refresh_used INTEGER NOT NULL DEFAULT 0 CHECK (refresh_used >= 0);

-- Identity (types 1) and company (types 2) verifications: the document picture's object key and the
-- decision, 0 pending, 1 granted, 2 refused. A member holds at most one open one of each kind.
CREATE TABLE authers (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  types INTEGER NOT NULL CHECK (types IN (1, 2)),
  object_key TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);

CREATE UNIQUE INDEX authers_open ON authers (uid, types) WHERE status IN (0, 1);

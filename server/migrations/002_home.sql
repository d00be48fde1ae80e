-- The ad at the head of each public list ("index", "work", "people", "market"...); the lowest
-- `sort` among the running ones is shown. `ends_at` 0 runs without end.
CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  slot TEXT NOT NULL,
  types TEXT NOT NULL CHECK (types IN ('image', 'video')),
  src TEXT NOT NULL,
  skip TEXT NOT NULL DEFAULT '' CHECK (skip IN ('', 'browser', 'work', 'people', 'market', 'video')),
  target TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  starts_at INTEGER NOT NULL DEFAULT 0,
  ends_at INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX ads_slot ON ads (slot, sort);

-- The home page's news ticker.
CREATE TABLE news_lines (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX news_lines_created ON news_lines (created_at DESC);

-- Released builds; the highest `num` is the one the update reminder offers. `content` separates
-- its lines with the letters "br", as the client splits them.
CREATE TABLE app_versions (
  num INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  times INTEGER NOT NULL CHECK (times >= 0),
  ios TEXT NOT NULL,
  android TEXT NOT NULL,
  released_at INTEGER NOT NULL
);

-- Share texts per page; "" keeps the client's default for that field.
CREATE TABLE share_texts (
  page TEXT PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT ''
);

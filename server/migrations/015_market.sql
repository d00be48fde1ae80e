-- Market items with their classes, subjects, areas and pictures.
-- The class tree has three levels: a top-level entry per market channel (`ename`), its groups, and
-- the classes. Subjects are a flat choice in named groups.
CREATE TABLE market_class_tops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  ename TEXT NOT NULL CHECK (ename IN ('rent', 'build', 'house', 'old', 'tool', 'mult')),
  sort INTEGER NOT NULL
);

CREATE TABLE market_class_groups (
  id INTEGER PRIMARY KEY,
  top_id INTEGER NOT NULL REFERENCES market_class_tops (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE market_classes (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES market_class_groups (id),
  mid INTEGER NOT NULL REFERENCES market_class_tops (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE market_subject_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE market_subjects (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES market_subject_groups (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- status: 0 under review, 1 approved, 2 rejected. `images` holds the pictures' addresses as a JSON
-- list, in upload order; `hit` counts the detail's views. The poster's standing is copied on each
-- item as on the job posts (migration 008), so that a lapsed VIP level is taken back the same way.
CREATE TABLE markets (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL REFERENCES market_subjects (id),
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  nopass TEXT NOT NULL DEFAULT '',
  isworry INTEGER NOT NULL DEFAULT 0 CHECK (isworry IN (0, 1)),
  phone TEXT NOT NULL DEFAULT '',
  free_calls INTEGER NOT NULL DEFAULT 0 CHECK (free_calls >= 0),
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  images TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(images) AND json_type(images) = 'array'),
  hit INTEGER NOT NULL DEFAULT 0 CHECK (hit >= 0),
  created_at INTEGER NOT NULL,
  refreshed_at INTEGER NOT NULL,
  poster_level INTEGER NOT NULL DEFAULT 1,
  vip_until INTEGER NOT NULL DEFAULT 0,
  poster_real INTEGER NOT NULL DEFAULT 0,
  poster_company INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX markets_member ON markets (uid, created_at DESC);

-- The cities (or provinces) an item is offered in, as the city picker names them, with the province
-- of a known city, so that a province finds the items of its cities.
CREATE TABLE market_areas (
  market_id INTEGER NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (market_id, sort)
);

CREATE TABLE market_item_classes (
  market_id INTEGER NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES market_classes (id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (market_id, class_id)
);

CREATE INDEX market_item_classes_class ON market_item_classes (class_id);

-- A market detail counts who collected the item.
CREATE INDEX collections_listing ON collections (types, oid);

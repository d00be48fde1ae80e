CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE members (
  uid INTEGER PRIMARY KEY,
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 1 CHECK (level BETWEEN 1 AND 5),
  viptimes INTEGER NOT NULL DEFAULT 0,
  point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
  personal_rz INTEGER NOT NULL DEFAULT 0 CHECK (personal_rz IN (0, 1)),
  company_rz INTEGER NOT NULL DEFAULT 0 CHECK (company_rz IN (0, 1)),
  rtimes INTEGER NOT NULL,
  sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('', '1', '2')),
  shuoshuo TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT ''
);

CREATE UNIQUE INDEX members_username ON members (username) WHERE username <> '';

-- One token per member: a new sign-in replaces the old one.
CREATE TABLE member_tokens (
  uid INTEGER PRIMARY KEY REFERENCES members (uid) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE profession_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE profession_groups (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES profession_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE professions (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES profession_groups (id) ON DELETE CASCADE,
  mid INTEGER NOT NULL REFERENCES profession_categories (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE INDEX professions_group ON professions (group_id, sort);

-- Job posts. `phone` is the poster's contact number and never leaves the service unmasked
-- before the asking member has obtained it.
CREATE TABLE works (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  isworry INTEGER NOT NULL DEFAULT 0 CHECK (isworry IN (0, 1)),
  nopass TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  free_calls INTEGER NOT NULL DEFAULT 0 CHECK (free_calls >= 0),
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  geoname TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  video TEXT NOT NULL DEFAULT '',
  vid INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  refreshed_at INTEGER NOT NULL
);

CREATE INDEX works_listing ON works (status, refreshed_at DESC);
CREATE INDEX works_city ON works (city, status, refreshed_at DESC);
CREATE INDEX works_member ON works (uid, created_at DESC);

CREATE TABLE work_professions (
  work_id INTEGER NOT NULL REFERENCES works (id) ON DELETE CASCADE,
  profession_id INTEGER NOT NULL REFERENCES professions (id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (work_id, profession_id)
);

CREATE INDEX work_professions_profession ON work_professions (profession_id, work_id);

-- Resumes (求职信息): a worker's trades, wanted work places, experience and introduction. `phone` is
-- the worker's contact number and never leaves the service unmasked before the asking member has
-- obtained it. status: 0 under review, 1 looking for work, 2 hired, 3 rejected.
CREATE TABLE resumes (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- What the keyword search reads: the introduction and the trade names.
  words TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  isworry INTEGER NOT NULL DEFAULT 0 CHECK (isworry IN (0, 1)),
  nopass TEXT NOT NULL DEFAULT '',
  year TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  free_calls INTEGER NOT NULL DEFAULT 0 CHECK (free_calls >= 0),
  -- Where the worker was when posting, for the distance on the cards.
  lat REAL,
  lng REAL,
  video TEXT NOT NULL DEFAULT '',
  vid INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  refreshed_at INTEGER NOT NULL,
  -- The poster's standing, copied as on job posts (migration 008).
  poster_level INTEGER NOT NULL DEFAULT 1,
  vip_until INTEGER NOT NULL DEFAULT 0,
  poster_real INTEGER NOT NULL DEFAULT 0,
  poster_company INTEGER NOT NULL DEFAULT 0,
  list_rank INTEGER GENERATED ALWAYS AS (
    refreshed_at + 86400 * (isworry + poster_real)
      + 43200 * (poster_company + poster_level - 1 + (video <> '')) - 172800 * (status = 2)
  ) VIRTUAL
);

CREATE INDEX resumes_member ON resumes (uid, created_at);

CREATE TABLE resume_professions (
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  profession_id INTEGER NOT NULL REFERENCES professions (id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (resume_id, profession_id)
) WITHOUT ROWID;

-- The wanted work places in the order chosen; `province` is the region a city lies in ('' when
-- unknown or when the place is a province itself).
CREATE TABLE resume_areas (
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (resume_id, sort)
) WITHOUT ROWID;

CREATE TABLE resume_keys (
  key TEXT NOT NULL,
  id INTEGER NOT NULL,
  fresh INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  PRIMARY KEY (key, id)
) WITHOUT ROWID;

CREATE INDEX resume_keys_new ON resume_keys (key, fresh);
CREATE INDEX resume_keys_rank ON resume_keys (key, rank);
CREATE INDEX resume_keys_post ON resume_keys (id);

CREATE VIRTUAL TABLE resumes_text USING fts5 (pairs, content = '', contentless_delete = 1, tokenize = 'ascii');

CREATE INDEX resumes_public_new ON resumes (refreshed_at) WHERE status IN (1, 2);
CREATE INDEX resumes_public_rank ON resumes (list_rank) WHERE status IN (1, 2);
CREATE INDEX resumes_lapsing ON resumes (vip_until) WHERE poster_level > 1;

-- A resume's keys: each wanted place and the province it lies in, and each trade.
CREATE TRIGGER resumes_keys AFTER UPDATE OF
  status, refreshed_at, isworry, video, poster_level, poster_real, poster_company ON resumes
BEGIN
  DELETE FROM resume_keys WHERE id = NEW.id;
  INSERT OR IGNORE INTO resume_keys (key, id, fresh, rank)
    SELECT k.value, NEW.id, NEW.refreshed_at, NEW.list_rank
      FROM resume_areas a, json_each(json_array(place_key(a.name), place_key(a.province))) k
     WHERE NEW.status IN (1, 2) AND a.resume_id = NEW.id AND k.value IS NOT NULL
    UNION ALL
    SELECT trade_key(rp.profession_id), NEW.id, NEW.refreshed_at, NEW.list_rank
      FROM resume_professions rp
     WHERE NEW.status IN (1, 2) AND rp.resume_id = NEW.id;
END;

CREATE TRIGGER resumes_text_changed AFTER UPDATE OF status, words ON resumes
WHEN OLD.words IS NOT NEW.words OR (OLD.status IN (1, 2)) <> (NEW.status IN (1, 2))
BEGIN
  DELETE FROM resumes_text WHERE rowid = OLD.id;
  INSERT INTO resumes_text (rowid, pairs) SELECT NEW.id, text_pairs(NEW.words) WHERE NEW.status IN (1, 2);
END;

CREATE TRIGGER resumes_listed AFTER INSERT ON resumes
BEGIN
  UPDATE resumes SET (poster_level, vip_until, poster_real, poster_company) = (
    SELECT coalesce(max(m.level), 1), coalesce(max(CASE WHEN m.level > 1 THEN m.viptimes END), 0),
           coalesce(max(m.personal_rz), 0), coalesce(max(m.company_rz), 0)
      FROM members m WHERE m.uid = NEW.uid)
   WHERE id = NEW.id;
  INSERT INTO resumes_text (rowid, pairs) SELECT NEW.id, text_pairs(NEW.words) WHERE NEW.status IN (1, 2);
END;

CREATE TRIGGER resumes_unlisted AFTER DELETE ON resumes
BEGIN
  DELETE FROM resume_keys WHERE id = OLD.id;
  DELETE FROM resumes_text WHERE rowid = OLD.id;
END;

CREATE TRIGGER resume_professions_listed AFTER INSERT ON resume_professions
BEGIN
  INSERT OR IGNORE INTO resume_keys (key, id, fresh, rank)
    SELECT trade_key(NEW.profession_id), r.id, r.refreshed_at, r.list_rank
      FROM resumes r WHERE r.id = NEW.resume_id AND r.status IN (1, 2);
END;

CREATE TRIGGER resume_professions_unlisted AFTER DELETE ON resume_professions
BEGIN
  DELETE FROM resume_keys WHERE key = trade_key(OLD.profession_id) AND id = OLD.resume_id;
END;

CREATE TRIGGER resume_areas_listed AFTER INSERT ON resume_areas
BEGIN
  INSERT OR IGNORE INTO resume_keys (key, id, fresh, rank)
    SELECT k.value, r.id, r.refreshed_at, r.list_rank
      FROM resumes r, json_each(json_array(place_key(NEW.name), place_key(NEW.province))) k
     WHERE r.id = NEW.resume_id AND r.status IN (1, 2) AND k.value IS NOT NULL;
END;

-- A place key may stand for two areas of one resume (a city and its province); rebuilt whole.
CREATE TRIGGER resume_areas_unlisted AFTER DELETE ON resume_areas
BEGIN
  UPDATE resumes SET status = status WHERE id = OLD.resume_id;
END;

CREATE TRIGGER members_standing_resumes AFTER UPDATE OF level, viptimes, personal_rz, company_rz ON members
WHEN OLD.level IS NOT NEW.level OR OLD.viptimes IS NOT NEW.viptimes
  OR OLD.personal_rz IS NOT NEW.personal_rz OR OLD.company_rz IS NOT NEW.company_rz
BEGIN
  UPDATE resumes SET poster_level = NEW.level, vip_until = CASE WHEN NEW.level > 1 THEN NEW.viptimes ELSE 0 END,
         poster_real = NEW.personal_rz, poster_company = NEW.company_rz
   WHERE uid = NEW.uid;
END;

-- Migration 008 was rewritten after databases had applied its first form, which lacks the poster
-- level and identity-check keys, the ordered key table, the bulk-load pause and the keyword index
-- without positions; such a database would keep that schema. This makes the job list indexes,
-- their views and triggers again as 008 now defines them, on every database, and fills them from
-- the posts.

DROP TRIGGER IF EXISTS works_listed;
DROP TRIGGER IF EXISTS works_keys;
DROP TRIGGER IF EXISTS works_text_changed;
DROP TRIGGER IF EXISTS works_unlisted;
DROP TRIGGER IF EXISTS work_professions_listed;
DROP TRIGGER IF EXISTS work_professions_unlisted;
DROP TRIGGER IF EXISTS work_professions_changed;
DROP TRIGGER IF EXISTS members_standing;
DROP VIEW IF EXISTS work_key_rows;
DROP VIEW IF EXISTS work_posters;
DROP TABLE IF EXISTS work_keys;
DROP TABLE IF EXISTS works_text;

-- The poster's standing as a post copies it.
CREATE VIEW work_posters (uid, poster_level, vip_until, poster_real, poster_company) AS
  SELECT uid, level, CASE WHEN level > 1 THEN viptimes ELSE 0 END, personal_rz, company_rz FROM members;

UPDATE works SET (poster_level, vip_until, poster_real, poster_company) = (
  SELECT p.poster_level, p.vip_until, p.poster_real, p.poster_company FROM work_posters p WHERE p.uid = works.uid)
 WHERE uid IN (SELECT uid FROM members);

-- The primary key gives the 最新 order of a key, work_keys_rank its 综合 order.
CREATE TABLE work_keys (
  key TEXT NOT NULL,
  fresh INTEGER NOT NULL,
  id INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  PRIMARY KEY (key, fresh, id)
) WITHOUT ROWID;

CREATE INDEX work_keys_rank ON work_keys (key, rank, id);
CREATE INDEX work_keys_post ON work_keys (id, key);

-- Every key of every public post.
CREATE VIEW work_key_rows (key, fresh, id, rank) AS
  SELECT k.value, w.refreshed_at, w.id, w.list_rank
    FROM works w, json_each(post_keys(w.city, w.province, w.poster_level, w.poster_real)) k
   WHERE w.status IN (1, 2)
  UNION ALL
  SELECT trade_key(wp.profession_id), w.refreshed_at, w.id, w.list_rank
    FROM works w JOIN work_professions wp ON wp.work_id = w.id
   WHERE w.status IN (1, 2);

INSERT INTO work_keys (key, fresh, id, rank) SELECT key, fresh, id, rank FROM work_key_rows;

-- Without positions: a keyword is looked up as all of its pairs, and LIKE checks the rows found.
CREATE VIRTUAL TABLE works_text USING fts5 (
  pairs, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii'
);

INSERT INTO works_text (rowid, pairs) SELECT id, text_pairs(content) FROM works WHERE status IN (1, 2);

-- A post written without its poster's standing (the service writes it) takes it here; its keys follow.
CREATE TRIGGER works_listed AFTER INSERT ON works
BEGIN
  UPDATE works SET (poster_level, vip_until, poster_real, poster_company) = (
    SELECT p.poster_level, p.vip_until, p.poster_real, p.poster_company FROM work_posters p WHERE p.uid = NEW.uid)
   WHERE id = NEW.id AND (poster_level, vip_until, poster_real, poster_company) IS NOT (
    SELECT p.poster_level, p.vip_until, p.poster_real, p.poster_company FROM work_posters p WHERE p.uid = NEW.uid);
  INSERT OR IGNORE INTO work_keys (key, fresh, id, rank)
    SELECT key, fresh, id, rank FROM work_key_rows WHERE id = NEW.id AND NOT list_paused();
  INSERT INTO works_text (rowid, pairs)
    SELECT NEW.id, text_pairs(NEW.content) WHERE NEW.status IN (1, 2) AND NOT list_paused();
END;

CREATE TRIGGER works_keys AFTER UPDATE OF
  status, refreshed_at, isworry, video, city, province, poster_level, poster_real, poster_company ON works
WHEN NOT list_paused()
BEGIN
  DELETE FROM work_keys WHERE id = OLD.id;
  INSERT OR IGNORE INTO work_keys (key, fresh, id, rank) SELECT key, fresh, id, rank FROM work_key_rows WHERE id = NEW.id;
END;

CREATE TRIGGER works_text_changed AFTER UPDATE OF status, content ON works
WHEN (OLD.content IS NOT NEW.content OR (OLD.status IN (1, 2)) <> (NEW.status IN (1, 2))) AND NOT list_paused()
BEGIN
  DELETE FROM works_text WHERE rowid = OLD.id;
  INSERT INTO works_text (rowid, pairs) SELECT NEW.id, text_pairs(NEW.content) WHERE NEW.status IN (1, 2);
END;

CREATE TRIGGER works_unlisted AFTER DELETE ON works
WHEN NOT list_paused()
BEGIN
  DELETE FROM work_keys WHERE id = OLD.id;
  DELETE FROM works_text WHERE rowid = OLD.id;
END;

CREATE TRIGGER work_professions_listed AFTER INSERT ON work_professions
WHEN NOT list_paused()
BEGIN
  INSERT OR IGNORE INTO work_keys (key, fresh, id, rank)
    SELECT trade_key(NEW.profession_id), w.refreshed_at, w.id, w.list_rank
      FROM works w WHERE w.id = NEW.work_id AND w.status IN (1, 2);
END;

CREATE TRIGGER work_professions_unlisted AFTER DELETE ON work_professions
WHEN NOT list_paused()
BEGIN
  DELETE FROM work_keys WHERE id = OLD.work_id AND key = trade_key(OLD.profession_id);
END;

CREATE TRIGGER work_professions_changed AFTER UPDATE OF work_id, profession_id ON work_professions
WHEN NOT list_paused()
BEGIN
  DELETE FROM work_keys WHERE id = OLD.work_id AND key = trade_key(OLD.profession_id);
  INSERT OR IGNORE INTO work_keys (key, fresh, id, rank)
    SELECT trade_key(NEW.profession_id), w.refreshed_at, w.id, w.list_rank
      FROM works w WHERE w.id = NEW.work_id AND w.status IN (1, 2);
END;

CREATE TRIGGER members_standing AFTER UPDATE OF level, viptimes, personal_rz, company_rz ON members
WHEN (OLD.level, OLD.viptimes, OLD.personal_rz, OLD.company_rz) IS NOT
     (NEW.level, NEW.viptimes, NEW.personal_rz, NEW.company_rz)
BEGIN
  UPDATE works SET (poster_level, vip_until, poster_real, poster_company) = (
    SELECT p.poster_level, p.vip_until, p.poster_real, p.poster_company FROM work_posters p WHERE p.uid = NEW.uid)
   WHERE uid = NEW.uid;
END;

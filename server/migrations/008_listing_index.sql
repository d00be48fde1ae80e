-- The public job lists read their order from indexes instead of sorting every post.
-- * The poster's standing is copied onto each post, so that the 综合 order is a column of its own.
--   A copied paid level counts until `vip_until`; the list reads take it back once that has passed.
-- * work_keys holds each public post once per place, trade, poster level and identity check, with its
--   order values, so that each of these choices is one index range in list order.
-- * works_text holds each public post's text cut into overlapping character pairs, so that a keyword
--   of two or more characters is found from the index.
-- Triggers keep all three current, except during a bulk load (list_paused()), which rebuilds the
-- keys and the text index whole at its end. post_keys(), trade_key(), text_pairs() and list_paused()
-- are the service's own functions (server/data/list-index.ts).

ALTER TABLE works ADD COLUMN poster_level INTEGER NOT NULL DEFAULT 1;
ALTER TABLE works ADD COLUMN vip_until INTEGER NOT NULL DEFAULT 0;
ALTER TABLE works ADD COLUMN poster_real INTEGER NOT NULL DEFAULT 0;
ALTER TABLE works ADD COLUMN poster_company INTEGER NOT NULL DEFAULT 0;

-- 综合: newest first, but a post counts as refreshed one day later when it is urgent, one day when
-- its poster is identity-verified, half a day when company-verified, half a day per VIP level above
-- 普通 and half a day when it has a video; a filled post counts two days older.
ALTER TABLE works ADD COLUMN list_rank INTEGER GENERATED ALWAYS AS (
  refreshed_at + 86400 * (isworry + poster_real)
    + 43200 * (poster_company + poster_level - 1 + (video <> '')) - 172800 * (status = 2)
) VIRTUAL;

-- The poster's standing as a post copies it.
CREATE VIEW work_posters (uid, poster_level, vip_until, poster_real, poster_company) AS
  SELECT uid, level, CASE WHEN level > 1 THEN viptimes ELSE 0 END, personal_rz, company_rz FROM members;

UPDATE works SET (poster_level, vip_until, poster_real, poster_company) = (
  SELECT p.poster_level, p.vip_until, p.poster_real, p.poster_company FROM work_posters p WHERE p.uid = works.uid)
 WHERE uid IN (SELECT uid FROM members);

-- Scanned backwards, each gives its order with the id as the tie-break.
CREATE INDEX works_public_new ON works (refreshed_at) WHERE status IN (1, 2);
CREATE INDEX works_public_rank ON works (list_rank) WHERE status IN (1, 2);
CREATE INDEX works_lapsing ON works (vip_until) WHERE poster_level > 1;
DROP INDEX works_city;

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

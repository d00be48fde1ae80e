-- The public job lists read their order from indexes instead of sorting every post.
-- * The poster's standing is copied onto each post, so that the 综合 order is a column of its own.
--   A copied paid level counts until `vip_until`; the list reads take it back once that has passed.
-- * work_keys holds each public post once per place and per trade, with its order values, so that a
--   city or a trade is one index range in list order.
-- * works_text holds each public post's text cut into overlapping character pairs, so that a keyword
--   of two or more characters is found from the index.
-- place_key(), trade_key() and text_pairs() are the service's own functions (server/data/list-index.ts).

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

CREATE TABLE work_keys (
  key TEXT NOT NULL,
  id INTEGER NOT NULL,
  fresh INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  PRIMARY KEY (key, id)
) WITHOUT ROWID;

CREATE INDEX work_keys_new ON work_keys (key, fresh);
CREATE INDEX work_keys_rank ON work_keys (key, rank);
CREATE INDEX work_keys_post ON work_keys (id);

CREATE VIRTUAL TABLE works_text USING fts5 (pairs, content = '', contentless_delete = 1, tokenize = 'ascii');

-- Scanned backwards, each gives its order with the id as the tie-break.
CREATE INDEX works_public_new ON works (refreshed_at) WHERE status IN (1, 2);
CREATE INDEX works_public_rank ON works (list_rank) WHERE status IN (1, 2);
CREATE INDEX works_lapsing ON works (vip_until) WHERE poster_level > 1;
DROP INDEX works_city;

-- A post's keys follow everything they are made of.
CREATE TRIGGER works_keys AFTER UPDATE OF
  status, refreshed_at, isworry, video, city, province, poster_level, poster_real, poster_company ON works
BEGIN
  DELETE FROM work_keys WHERE id = NEW.id;
  INSERT OR IGNORE INTO work_keys (key, id, fresh, rank)
    SELECT k.value, NEW.id, NEW.refreshed_at, NEW.list_rank
      FROM json_each(json_array(place_key(NEW.city), place_key(NEW.province))) k
     WHERE NEW.status IN (1, 2) AND k.value IS NOT NULL
    UNION ALL
    SELECT trade_key(wp.profession_id), NEW.id, NEW.refreshed_at, NEW.list_rank
      FROM work_professions wp
     WHERE NEW.status IN (1, 2) AND wp.work_id = NEW.id;
END;

CREATE TRIGGER works_text_changed AFTER UPDATE OF status, content ON works
WHEN OLD.content IS NOT NEW.content OR (OLD.status IN (1, 2)) <> (NEW.status IN (1, 2))
BEGIN
  DELETE FROM works_text WHERE rowid = OLD.id;
  INSERT INTO works_text (rowid, pairs) SELECT NEW.id, text_pairs(NEW.content) WHERE NEW.status IN (1, 2);
END;

-- Copying the poster's standing makes the keys (trigger works_keys).
CREATE TRIGGER works_listed AFTER INSERT ON works
BEGIN
  UPDATE works SET (poster_level, vip_until, poster_real, poster_company) = (
    SELECT coalesce(max(m.level), 1), coalesce(max(CASE WHEN m.level > 1 THEN m.viptimes END), 0),
           coalesce(max(m.personal_rz), 0), coalesce(max(m.company_rz), 0)
      FROM members m WHERE m.uid = NEW.uid)
   WHERE id = NEW.id;
  INSERT INTO works_text (rowid, pairs) SELECT NEW.id, text_pairs(NEW.content) WHERE NEW.status IN (1, 2);
END;

CREATE TRIGGER works_unlisted AFTER DELETE ON works
BEGIN
  DELETE FROM work_keys WHERE id = OLD.id;
  DELETE FROM works_text WHERE rowid = OLD.id;
END;

CREATE TRIGGER work_professions_listed AFTER INSERT ON work_professions
BEGIN
  INSERT OR IGNORE INTO work_keys (key, id, fresh, rank)
    SELECT trade_key(NEW.profession_id), w.id, w.refreshed_at, w.list_rank
      FROM works w WHERE w.id = NEW.work_id AND w.status IN (1, 2);
END;

CREATE TRIGGER work_professions_unlisted AFTER DELETE ON work_professions
BEGIN
  DELETE FROM work_keys WHERE key = trade_key(OLD.profession_id) AND id = OLD.work_id;
END;

CREATE TRIGGER work_professions_changed AFTER UPDATE OF work_id, profession_id ON work_professions
BEGIN
  DELETE FROM work_keys WHERE key = trade_key(OLD.profession_id) AND id = OLD.work_id;
  INSERT OR IGNORE INTO work_keys (key, id, fresh, rank)
    SELECT trade_key(NEW.profession_id), w.id, w.refreshed_at, w.list_rank
      FROM works w WHERE w.id = NEW.work_id AND w.status IN (1, 2);
END;

CREATE TRIGGER members_standing AFTER UPDATE OF level, viptimes, personal_rz, company_rz ON members
WHEN OLD.level IS NOT NEW.level OR OLD.viptimes IS NOT NEW.viptimes
  OR OLD.personal_rz IS NOT NEW.personal_rz OR OLD.company_rz IS NOT NEW.company_rz
BEGIN
  UPDATE works SET poster_level = NEW.level, vip_until = CASE WHEN NEW.level > 1 THEN NEW.viptimes ELSE 0 END,
         poster_real = NEW.personal_rz, poster_company = NEW.company_rz
   WHERE uid = NEW.uid;
END;

-- The posts there are already.
UPDATE works SET (poster_level, vip_until, poster_real, poster_company) = (
  SELECT coalesce(max(m.level), 1), coalesce(max(CASE WHEN m.level > 1 THEN m.viptimes END), 0),
         coalesce(max(m.personal_rz), 0), coalesce(max(m.company_rz), 0)
    FROM members m WHERE m.uid = works.uid);
INSERT INTO works_text (rowid, pairs) SELECT id, text_pairs(content) FROM works WHERE status IN (1, 2);

-- The public market lists read their order from indexes, as the job lists do (migration 008).
-- * market_keys holds each approved item once per key: its areas' places and provinces
--   (place_key), its classes (trade_key), its channels ("c:" + the channel key of a class's
--   top-level entry) and its subject ("s:" + the subject id), each with the item's order value.
-- * markets_text holds each approved item's text cut into overlapping character pairs.
CREATE TABLE market_keys (
  key TEXT NOT NULL,
  id INTEGER NOT NULL,
  fresh INTEGER NOT NULL,
  PRIMARY KEY (key, id)
) WITHOUT ROWID;

CREATE INDEX market_keys_new ON market_keys (key, fresh);
CREATE INDEX market_keys_item ON market_keys (id);

CREATE VIRTUAL TABLE markets_text USING fts5 (pairs, content = '', contentless_delete = 1, tokenize = 'ascii');

CREATE INDEX markets_public_new ON markets (refreshed_at) WHERE status = 1;
CREATE INDEX markets_lapsing ON markets (vip_until) WHERE poster_level > 1;

-- An item's keys are made here only; a change of its areas or classes touches `status` to remake them.
CREATE TRIGGER markets_keys AFTER UPDATE OF status, refreshed_at, subject_id ON markets
BEGIN
  DELETE FROM market_keys WHERE id = NEW.id;
  INSERT OR IGNORE INTO market_keys (key, id, fresh)
    SELECT k.key, NEW.id, NEW.refreshed_at FROM (
      SELECT place_key(a.name) AS key FROM market_areas a WHERE a.market_id = NEW.id
      UNION SELECT place_key(a.province) FROM market_areas a WHERE a.market_id = NEW.id
      UNION SELECT trade_key(ic.class_id) FROM market_item_classes ic WHERE ic.market_id = NEW.id
      UNION SELECT 'c:' || t.ename FROM market_item_classes ic
              JOIN market_classes c ON c.id = ic.class_id
              JOIN market_class_tops t ON t.id = c.mid
             WHERE ic.market_id = NEW.id
      UNION SELECT 's:' || NEW.subject_id
    ) k
    WHERE NEW.status = 1 AND k.key IS NOT NULL;
END;

CREATE TRIGGER markets_text_changed AFTER UPDATE OF status, content ON markets
WHEN OLD.content IS NOT NEW.content OR (OLD.status = 1) <> (NEW.status = 1)
BEGIN
  DELETE FROM markets_text WHERE rowid = OLD.id;
  INSERT INTO markets_text (rowid, pairs) SELECT NEW.id, text_pairs(NEW.content) WHERE NEW.status = 1;
END;

CREATE TRIGGER markets_listed AFTER INSERT ON markets
BEGIN
  UPDATE markets SET (poster_level, vip_until, poster_real, poster_company) = (
    SELECT coalesce(max(m.level), 1), coalesce(max(CASE WHEN m.level > 1 THEN m.viptimes END), 0),
           coalesce(max(m.personal_rz), 0), coalesce(max(m.company_rz), 0)
      FROM members m WHERE m.uid = NEW.uid)
   WHERE id = NEW.id;
  UPDATE markets SET status = status WHERE id = NEW.id;
  INSERT INTO markets_text (rowid, pairs) SELECT NEW.id, text_pairs(NEW.content) WHERE NEW.status = 1;
END;

CREATE TRIGGER markets_unlisted AFTER DELETE ON markets
BEGIN
  DELETE FROM market_keys WHERE id = OLD.id;
  DELETE FROM markets_text WHERE rowid = OLD.id;
END;

CREATE TRIGGER market_areas_added AFTER INSERT ON market_areas
BEGIN
  UPDATE markets SET status = status WHERE id = NEW.market_id;
END;

CREATE TRIGGER market_areas_removed AFTER DELETE ON market_areas
BEGIN
  UPDATE markets SET status = status WHERE id = OLD.market_id;
END;

CREATE TRIGGER market_areas_changed AFTER UPDATE ON market_areas
BEGIN
  UPDATE markets SET status = status WHERE id IN (OLD.market_id, NEW.market_id);
END;

CREATE TRIGGER market_item_classes_added AFTER INSERT ON market_item_classes
BEGIN
  UPDATE markets SET status = status WHERE id = NEW.market_id;
END;

CREATE TRIGGER market_item_classes_removed AFTER DELETE ON market_item_classes
BEGIN
  UPDATE markets SET status = status WHERE id = OLD.market_id;
END;

CREATE TRIGGER market_item_classes_changed AFTER UPDATE ON market_item_classes
BEGIN
  UPDATE markets SET status = status WHERE id IN (OLD.market_id, NEW.market_id);
END;

CREATE TRIGGER members_market_standing AFTER UPDATE OF level, viptimes, personal_rz, company_rz ON members
WHEN OLD.level IS NOT NEW.level OR OLD.viptimes IS NOT NEW.viptimes
  OR OLD.personal_rz IS NOT NEW.personal_rz OR OLD.company_rz IS NOT NEW.company_rz
BEGIN
  UPDATE markets SET poster_level = NEW.level, vip_until = CASE WHEN NEW.level > 1 THEN NEW.viptimes ELSE 0 END,
         poster_real = NEW.personal_rz, poster_company = NEW.company_rz
   WHERE uid = NEW.uid;
END;

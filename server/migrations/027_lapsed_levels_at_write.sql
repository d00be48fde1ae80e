-- A post copies its poster's paid level only while the level's term runs (`now_seconds()` is the
-- service's clock), so a copy is never written lapsed; the service's level sweep takes back the
-- copies whose term runs out later, at its end. Until now the list reads took them back.

-- The poster's standing as a listing copies it: a level whose term has passed counts as none.
CREATE VIEW poster_standing (uid, poster_level, vip_until, poster_real, poster_company) AS
  SELECT uid,
         CASE WHEN level > 1 AND viptimes > now_seconds() THEN level ELSE 1 END,
         CASE WHEN level > 1 AND viptimes > now_seconds() THEN viptimes ELSE 0 END,
         personal_rz, company_rz
    FROM members;

-- The next end of a paid term, which the sweep waits for.
CREATE INDEX members_paid_until ON members (viptimes) WHERE level > 1;

DROP VIEW work_posters;
CREATE VIEW work_posters (uid, poster_level, vip_until, poster_real, poster_company) AS
  SELECT uid, poster_level, vip_until, poster_real, poster_company FROM poster_standing;

DROP TRIGGER resumes_listed;
CREATE TRIGGER resumes_listed AFTER INSERT ON resumes
BEGIN
  UPDATE resumes SET (poster_level, vip_until, poster_real, poster_company) = (
    SELECT coalesce(max(p.poster_level), 1), coalesce(max(p.vip_until), 0),
           coalesce(max(p.poster_real), 0), coalesce(max(p.poster_company), 0)
      FROM poster_standing p WHERE p.uid = NEW.uid)
   WHERE id = NEW.id;
  INSERT INTO resumes_text (rowid, pairs) SELECT NEW.id, text_pairs(NEW.words) WHERE NEW.status IN (1, 2);
END;

DROP TRIGGER markets_listed;
CREATE TRIGGER markets_listed AFTER INSERT ON markets
BEGIN
  UPDATE markets SET (poster_level, vip_until, poster_real, poster_company) = (
    SELECT coalesce(max(p.poster_level), 1), coalesce(max(p.vip_until), 0),
           coalesce(max(p.poster_real), 0), coalesce(max(p.poster_company), 0)
      FROM poster_standing p WHERE p.uid = NEW.uid)
   WHERE id = NEW.id;
  UPDATE markets SET status = status WHERE id = NEW.id;
  INSERT INTO markets_text (rowid, pairs) SELECT NEW.id, text_pairs(NEW.content) WHERE NEW.status = 1;
END;

-- A change of a member's standing reaches their resumes and market items (the job posts have their own).
DROP TRIGGER members_standing_resumes;
DROP TRIGGER members_market_standing;
CREATE TRIGGER members_standing_listings AFTER UPDATE OF level, viptimes, personal_rz, company_rz ON members
WHEN (OLD.level, OLD.viptimes, OLD.personal_rz, OLD.company_rz) IS NOT
     (NEW.level, NEW.viptimes, NEW.personal_rz, NEW.company_rz)
BEGIN
  UPDATE resumes SET (poster_level, vip_until, poster_real, poster_company) = (
    SELECT p.poster_level, p.vip_until, p.poster_real, p.poster_company FROM poster_standing p WHERE p.uid = NEW.uid)
   WHERE uid = NEW.uid;
  UPDATE markets SET (poster_level, vip_until, poster_real, poster_company) = (
    SELECT p.poster_level, p.vip_until, p.poster_real, p.poster_company FROM poster_standing p WHERE p.uid = NEW.uid)
   WHERE uid = NEW.uid;
END;

-- The service hears of each paid term written (`term_written`), so that its sweep is there when the
-- term ends.
CREATE TRIGGER members_term_set AFTER INSERT ON members
WHEN NEW.level > 1
BEGIN
  SELECT term_written(NEW.viptimes);
END;

CREATE TRIGGER members_term_changed AFTER UPDATE OF level, viptimes ON members
WHEN NEW.level > 1
BEGIN
  SELECT term_written(NEW.viptimes);
END;

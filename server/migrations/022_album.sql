-- The members' cloud album: photos uploaded under the "pai/" prefix, listed newest first and grouped
-- by China day. A photo is saved once per stored object.
CREATE TABLE album_photos (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid),
  object_key TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  day INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, object_key)
);

CREATE INDEX album_photos_member ON album_photos (uid, created_at DESC, id DESC);
CREATE INDEX album_photos_day ON album_photos (uid, day);

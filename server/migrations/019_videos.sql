-- Short videos. status: 0 under review, 1 shown, 2 rejected (with `nopass`); isopen: 1 everybody, 0 the
-- poster only; types: 1 the member's own, 2 for a job post, 3 for a resume. `url` and `cover` are
-- paths on this service. The place keys are those of the public lists ("深圳" and "深圳市" alike).
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  types INTEGER NOT NULL DEFAULT 1 CHECK (types IN (1, 2, 3)),
  content TEXT NOT NULL DEFAULT '',
  isopen INTEGER NOT NULL DEFAULT 1 CHECK (isopen IN (0, 1)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  nopass TEXT NOT NULL DEFAULT '',
  mark TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  file_size INTEGER NOT NULL DEFAULT 0 CHECK (file_size >= 0),
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  city_key TEXT NOT NULL DEFAULT '',
  province_key TEXT NOT NULL DEFAULT '',
  hit INTEGER NOT NULL DEFAULT 0 CHECK (hit >= 0),
  star INTEGER NOT NULL DEFAULT 0 CHECK (star >= 0),
  created_at INTEGER NOT NULL
);

-- The feed, newest first: all of it, by place, by tag.
CREATE INDEX videos_feed ON videos (id DESC) WHERE status = 1 AND isopen = 1;
CREATE INDEX videos_feed_city ON videos (city_key, id DESC) WHERE status = 1 AND isopen = 1;
CREATE INDEX videos_feed_province ON videos (province_key, id DESC) WHERE status = 1 AND isopen = 1;
CREATE INDEX videos_feed_mark ON videos (mark, id DESC) WHERE status = 1 AND isopen = 1;
CREATE INDEX videos_member ON videos (uid, id DESC);

-- One like per member and video; each adds one to `videos.star`.
CREATE TABLE video_likes (
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  vid INTEGER NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, vid)
) WITHOUT ROWID;

CREATE INDEX video_likes_video ON video_likes (vid);

-- Upload grants of the video upload stand-in: one video id per grant, issued to one member, with the
-- hash of its secret. The upload fills `object_key` once; a save turns it into a video row once
-- (`saved_at` stays when that video is deleted, so the upload is never saved twice).
CREATE TABLE video_uploads (
  video_id TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  secret_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  object_key TEXT UNIQUE,
  cover_key TEXT,
  file_size INTEGER,
  uploaded_at INTEGER,
  saved_at INTEGER,
  saved_id INTEGER
);

CREATE INDEX video_uploads_member ON video_uploads (uid, created_at);

-- The tag picker's groups and tags, in `sort` order.
CREATE TABLE video_mark_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE video_marks (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES video_mark_groups (id) ON DELETE CASCADE,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

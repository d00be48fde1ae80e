-- Object bodies leave the database: each content is a file beside it, named by its digest, and
-- SQLite keeps the records. The bodies stored so far wait in `storage_pending_bodies` until the
-- service, on opening the storage, has written them out as files (and then deletes those rows).
-- `uid` and `kind` ('picture' or 'video') name a member's upload. A day after its upload the
-- sweep looks whether anything refers to it: if so it is `kept_at` then, else it is reclaimed.
CREATE TABLE storage_contents (
  sha256 TEXT PRIMARY KEY,
  size INTEGER NOT NULL CHECK (size >= 0)
);

INSERT INTO storage_contents (sha256, size) SELECT sha256, size FROM storage_blobs;

CREATE TABLE storage_objects_next (
  object_key TEXT PRIMARY KEY CHECK (length(CAST(object_key AS BLOB)) BETWEEN 1 AND 1023),
  sha256 TEXT NOT NULL REFERENCES storage_contents (sha256),
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  cover_key TEXT,
  uid INTEGER,
  kind TEXT CHECK (kind IN ('picture', 'video')),
  kept_at INTEGER
);

INSERT INTO storage_objects_next (object_key, sha256, content_type, size, created_at, cover_key)
  SELECT object_key, sha256, content_type, size, created_at, cover_key FROM storage_objects;

DROP TABLE storage_objects;
ALTER TABLE storage_objects_next RENAME TO storage_objects;
ALTER TABLE storage_blobs RENAME TO storage_pending_bodies;

CREATE INDEX storage_objects_blob ON storage_objects (sha256);
CREATE INDEX storage_objects_unswept ON storage_objects (created_at, object_key)
  WHERE uid IS NOT NULL AND kept_at IS NULL;

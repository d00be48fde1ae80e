-- Objects of the object-storage stand-in. The content is kept once per digest, so the key (outside
-- text) never becomes a file path. `cover_key` names the picture a video snapshot answers with.
CREATE TABLE storage_blobs (
  sha256 TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  data BLOB NOT NULL
);

CREATE TABLE storage_objects (
  object_key TEXT PRIMARY KEY CHECK (length(CAST(object_key AS BLOB)) BETWEEN 1 AND 1023),
  sha256 TEXT NOT NULL REFERENCES storage_blobs (sha256),
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  cover_key TEXT
);

CREATE INDEX storage_objects_blob ON storage_objects (sha256);

-- The recycle bin and the free refreshes of resumes and market items, as of job posts (migration 023):
-- a deleted post is withdrawn to its rejected state (resumes 3, market items 2) and keeps the state it
-- had in `deleted_status`.
ALTER TABLE resumes ADD COLUMN isdel INTEGER NOT NULL DEFAULT 0 CHECK (isdel IN (0, 1));
ALTER TABLE resumes ADD COLUMN deleted_status INTEGER;
ALTER TABLE resumes ADD COLUMN refresh_used INTEGER NOT NULL DEFAULT 0 CHECK (refresh_used >= 0);

ALTER TABLE markets ADD COLUMN isdel INTEGER NOT NULL DEFAULT 0 CHECK (isdel IN (0, 1));
ALTER TABLE markets ADD COLUMN deleted_status INTEGER;
ALTER TABLE markets ADD COLUMN refresh_used INTEGER NOT NULL DEFAULT 0 CHECK (refresh_used >= 0);

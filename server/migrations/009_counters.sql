-- Counts per time window (a China day or a clock hour), for the caps on SMS sends and wrong codes
-- and for counting a search once per searcher and day. Rows of past windows are dropped as new
-- ones are counted.
CREATE TABLE counters (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  since INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count >= 0),
  PRIMARY KEY (scope, key, since)
);

CREATE INDEX counters_since ON counters (since);

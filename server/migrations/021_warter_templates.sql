-- Watermark templates by category. A template is kept whole as the client draws it (its look, its
-- elements); `pic` inside it is a path on this service until it is answered.
CREATE TABLE warter_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE warter_templates (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES warter_categories (id),
  sort INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  record TEXT NOT NULL CHECK (json_valid(record))
);

CREATE INDEX warter_templates_category ON warter_templates (category_id, sort);
CREATE UNIQUE INDEX warter_templates_default ON warter_templates (is_default) WHERE is_default = 1;

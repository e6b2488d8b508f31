-- A post the owner is still writing is a draft: diners see published posts only. The seeded ones are published.
ALTER TABLE posts ADD COLUMN published integer NOT NULL DEFAULT 1;
ALTER TABLE posts ADD COLUMN updated_on bigint;

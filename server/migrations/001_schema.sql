CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE emplacements (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE organisations (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  names TEXT NOT NULL DEFAULT '[]',
  settings TEXT NOT NULL DEFAULT '[]',
  emplacement_id TEXT REFERENCES emplacements(id)
);

CREATE TABLE branches (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  organisation_id TEXT NOT NULL REFERENCES organisations(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  names TEXT NOT NULL DEFAULT '[]',
  address TEXT NOT NULL DEFAULT '',
  addresses TEXT NOT NULL DEFAULT '[]',
  schedule TEXT NOT NULL DEFAULT '',
  schedules TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  descriptions TEXT NOT NULL DEFAULT '[]',
  phone TEXT NOT NULL DEFAULT '',
  action_type INTEGER NOT NULL DEFAULT 0,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  settings TEXT NOT NULL DEFAULT '[]',
  created_on INTEGER NOT NULL,
  updated_on INTEGER NOT NULL
);
CREATE INDEX branches_organisation ON branches(organisation_id, seq);

-- bounding boxes of places (a point each), keyed by branches.seq
CREATE VIRTUAL TABLE branches_box USING rtree(seq, min_lat, max_lat, min_lng, max_lng);

CREATE TABLE branch_groups (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  names TEXT NOT NULL DEFAULT '[]',
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE branch_group_members (
  branch_id TEXT NOT NULL REFERENCES branches(id),
  group_id TEXT NOT NULL REFERENCES branch_groups(id),
  PRIMARY KEY (branch_id, group_id)
);

CREATE TABLE blobs (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);

CREATE TABLE files (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  entity_id TEXT NOT NULL,
  reference_id TEXT NOT NULL,
  extension TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  url TEXT,
  thumbnail_id TEXT,
  thumbnail_extension TEXT,
  thumbnail_width INTEGER,
  thumbnail_height INTEGER,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX files_entity ON files(entity_id, position);

CREATE TABLE article_groups (
  id TEXT PRIMARY KEY,
  organisation_id TEXT NOT NULL REFERENCES organisations(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  names TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  descriptions TEXT NOT NULL DEFAULT '[]',
  settings TEXT NOT NULL DEFAULT '[]',
  position INTEGER NOT NULL DEFAULT 0,
  created_on INTEGER NOT NULL,
  updated_on INTEGER NOT NULL,
  deleted_on INTEGER
);
CREATE INDEX article_groups_organisation ON article_groups(organisation_id, position);

CREATE TABLE articles (
  id TEXT PRIMARY KEY,
  organisation_id TEXT NOT NULL REFERENCES organisations(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  names TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  descriptions TEXT NOT NULL DEFAULT '[]',
  price REAL NOT NULL DEFAULT 0,
  barcode TEXT NOT NULL DEFAULT '',
  settings TEXT NOT NULL DEFAULT '[]',
  position INTEGER NOT NULL DEFAULT 0,
  created_on INTEGER NOT NULL,
  updated_on INTEGER NOT NULL,
  deleted_on INTEGER
);
CREATE INDEX articles_organisation ON articles(organisation_id, updated_on);

-- any change to a product moves its change date, so incremental searches see it
CREATE TRIGGER articles_touch AFTER UPDATE ON articles
WHEN NEW.updated_on = OLD.updated_on
BEGIN
  UPDATE articles SET updated_on = CAST(unixepoch('subsec') * 1000 AS INTEGER) WHERE id = NEW.id;
END;

CREATE TABLE article_group_members (
  article_id TEXT NOT NULL REFERENCES articles(id),
  group_id TEXT NOT NULL REFERENCES article_groups(id),
  PRIMARY KEY (article_id, group_id)
);
CREATE INDEX article_group_members_group ON article_group_members(group_id);

CREATE TABLE layouts (
  id TEXT PRIMARY KEY,
  organisation_id TEXT NOT NULL REFERENCES organisations(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  settings TEXT NOT NULL DEFAULT '[]',
  entity_type INTEGER NOT NULL
);
CREATE INDEX layouts_organisation ON layouts(organisation_id);

CREATE TABLE posts (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  organisation_id TEXT NOT NULL REFERENCES organisations(id),
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  titles TEXT NOT NULL DEFAULT '[]',
  subject TEXT NOT NULL DEFAULT '',
  subjects TEXT NOT NULL DEFAULT '[]',
  body TEXT NOT NULL DEFAULT '',
  bodies TEXT NOT NULL DEFAULT '[]',
  action_number INTEGER,
  date INTEGER NOT NULL,
  created_on INTEGER NOT NULL
);
CREATE INDEX posts_organisation ON posts(organisation_id, date);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  facebook_id TEXT UNIQUE,
  password_hash TEXT,
  created_on INTEGER NOT NULL
);

CREATE TABLE persons (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
  record TEXT NOT NULL,
  created_on INTEGER NOT NULL
);

CREATE TABLE employees (
  user_id TEXT NOT NULL REFERENCES users(id),
  organisation_id TEXT NOT NULL REFERENCES organisations(id),
  PRIMARY KEY (user_id, organisation_id)
);

-- only a hash of each token is kept
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('org', 'person')),
  organisation_id TEXT REFERENCES organisations(id),
  person_id TEXT REFERENCES persons(id),
  created_on INTEGER NOT NULL,
  expires_on INTEGER NOT NULL
);
CREATE INDEX tokens_expiry ON tokens(expires_on);

CREATE TABLE pushes (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES persons(id),
  token TEXT NOT NULL,
  device_type INTEGER NOT NULL,
  uuid TEXT NOT NULL DEFAULT '',
  serial TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  created_on INTEGER NOT NULL,
  UNIQUE (person_id, token)
);

CREATE TABLE marks (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  person_id TEXT NOT NULL REFERENCES persons(id),
  entity_type INTEGER NOT NULL,
  entity_id TEXT NOT NULL,
  action_type INTEGER NOT NULL,
  created_on INTEGER NOT NULL,
  UNIQUE (person_id, entity_type, entity_id, action_type)
);
CREATE INDEX marks_entity ON marks(entity_id);
CREATE INDEX marks_person ON marks(person_id, created_on);

CREATE TABLE notes (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  organisation_id TEXT,
  branch_id TEXT,
  article_id TEXT,
  article_group_id TEXT,
  person_id TEXT,
  action_type INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  created_on INTEGER NOT NULL
);

CREATE TABLE documents (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  person_id TEXT NOT NULL REFERENCES persons(id),
  organisation_id TEXT NOT NULL REFERENCES organisations(id),
  branch_id TEXT REFERENCES branches(id),
  action_type INTEGER NOT NULL,
  buyer TEXT NOT NULL,
  quantity REAL NOT NULL,
  credit_sum REAL NOT NULL,
  debit_sum REAL NOT NULL,
  client_created_on INTEGER,
  created_on INTEGER NOT NULL
);
CREATE INDEX documents_person ON documents(person_id, created_on);

CREATE TABLE lots (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  document_id TEXT NOT NULL REFERENCES documents(id),
  number INTEGER NOT NULL,
  article_id TEXT NOT NULL,
  article TEXT NOT NULL,
  quantity REAL NOT NULL,
  credit_price REAL NOT NULL,
  debit_price REAL NOT NULL,
  credit_sum REAL NOT NULL,
  debit_sum REAL NOT NULL
);
CREATE INDEX lots_document ON lots(document_id, number);

CREATE TABLE links (
  id TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  created_on INTEGER NOT NULL
);

-- How far each organisation's public records have changed ('*': anything a place search shows); a write moves its
-- row in its own transaction, and every process drops the replies it made before.
CREATE TABLE data_versions (
  scope TEXT PRIMARY KEY,
  version INTEGER NOT NULL,
  changed_on INTEGER NOT NULL
);

-- Who changed what in an organisation's records, and when.
CREATE TABLE audit_entries (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  organisation_id TEXT NOT NULL REFERENCES organisations(id),
  employee_user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  record_id TEXT NOT NULL,
  summary TEXT NOT NULL,
  created_on INTEGER NOT NULL
);
CREATE INDEX audit_entries_organisation ON audit_entries(organisation_id, seq);

-- The server's own key pair for signing Web Push requests, when it makes one (demo mode): made once, kept for good,
-- since every browser subscription is bound to the public key it was made with.
CREATE TABLE push_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_on INTEGER NOT NULL
);

-- A browser's push subscription; an endpoint belongs to whoever registered it last on that browser.
CREATE TABLE web_pushes (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES persons(id),
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  language TEXT NOT NULL,
  created_on INTEGER NOT NULL
);
CREATE INDEX web_pushes_person ON web_pushes(person_id);

-- the language a phone's notifications are written in; none for devices registered before it was sent
ALTER TABLE pushes ADD COLUMN language TEXT;

-- The server's own key pair for signing Web Push requests, when it makes one (demo mode): made once, kept for good,
-- since every browser subscription is bound to the public key it was made with.
CREATE TABLE push_keys (
  id bigint PRIMARY KEY CHECK (id = 1),
  public_key text COLLATE "C" NOT NULL,
  private_key text COLLATE "C" NOT NULL,
  created_on bigint NOT NULL
);

-- A browser's push subscription; an endpoint belongs to whoever registered it last on that browser.
CREATE TABLE web_pushes (
  id text COLLATE "C" PRIMARY KEY,
  person_id text COLLATE "C" NOT NULL REFERENCES persons(id),
  endpoint text COLLATE "C" NOT NULL UNIQUE,
  p256dh text COLLATE "C" NOT NULL,
  auth text COLLATE "C" NOT NULL,
  language text COLLATE "C" NOT NULL,
  created_on bigint NOT NULL
);
CREATE INDEX web_pushes_person ON web_pushes(person_id);

-- the language a phone's notifications are written in; none for devices registered before it was sent
ALTER TABLE pushes ADD COLUMN language text COLLATE "C";

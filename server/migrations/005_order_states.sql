-- Where each order stands at its place; every change (and the order's arrival) is one row of order_events.
ALTER TABLE documents ADD COLUMN state TEXT NOT NULL DEFAULT 'new'
  CHECK (state IN ('new', 'accepted', 'on_the_way', 'delivered', 'refused'));
ALTER TABLE documents ADD COLUMN delivery_minutes INTEGER;
ALTER TABLE documents ADD COLUMN refusal_reason TEXT;
ALTER TABLE documents ADD COLUMN state_changed_on INTEGER;
CREATE INDEX documents_organisation ON documents(organisation_id, created_on);

-- The history of the orders and the cursor the live inbox follows, so any process can tell its staff.
CREATE TABLE order_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  document_id TEXT NOT NULL REFERENCES documents(id),
  organisation_id TEXT NOT NULL REFERENCES organisations(id),
  state TEXT NOT NULL,
  delivery_minutes INTEGER,
  refusal_reason TEXT,
  employee_user_id TEXT REFERENCES users(id),
  created_on INTEGER NOT NULL
);
CREATE INDEX order_events_organisation ON order_events(organisation_id, seq);
CREATE INDEX order_events_document ON order_events(document_id, seq);

-- only the orders (action type 6) reach the staff
CREATE TRIGGER documents_arrival AFTER INSERT ON documents
WHEN NEW.action_type = 6
BEGIN
  INSERT INTO order_events (document_id, organisation_id, state, created_on)
  VALUES (NEW.id, NEW.organisation_id, NEW.state, NEW.created_on);
END;

-- One-time tickets that open a live inbox: an event stream cannot send the token in a header.
CREATE TABLE event_tickets (
  hash TEXT PRIMARY KEY,
  organisation_id TEXT NOT NULL REFERENCES organisations(id),
  employee_user_id TEXT NOT NULL REFERENCES users(id),
  token_expires_on INTEGER NOT NULL,
  expires_on INTEGER NOT NULL
);

-- A product the place cannot make today: left out of the menus and refused in orders until it is back.
ALTER TABLE articles ADD COLUMN unavailable_on INTEGER;

-- Where each order stands at its place; every change (and the order's arrival) is one row of order_events.
ALTER TABLE documents ADD COLUMN state text COLLATE "C" NOT NULL DEFAULT 'new'
  CHECK (state IN ('new', 'accepted', 'on_the_way', 'delivered', 'refused'));
ALTER TABLE documents ADD COLUMN delivery_minutes bigint;
ALTER TABLE documents ADD COLUMN refusal_reason text COLLATE "C";
ALTER TABLE documents ADD COLUMN state_changed_on bigint;
CREATE INDEX documents_organisation ON documents(organisation_id, created_on);

-- The history of the orders and the cursor the live inbox follows, so any process can tell its staff.
CREATE SEQUENCE order_events_seq;
CREATE TABLE order_events (
  seq bigint PRIMARY KEY,
  document_id text COLLATE "C" NOT NULL REFERENCES documents(id),
  organisation_id text COLLATE "C" NOT NULL REFERENCES organisations(id),
  state text COLLATE "C" NOT NULL,
  delivery_minutes bigint,
  refusal_reason text COLLATE "C",
  employee_user_id text COLLATE "C" REFERENCES users(id),
  created_on bigint NOT NULL
);
CREATE INDEX order_events_organisation ON order_events(organisation_id, seq);
CREATE INDEX order_events_document ON order_events(document_id, seq);

-- A follower reads an organisation's events past its cursor. Numbers drawn from a sequence may commit out of
-- order, which would let it step over one; so each event draws its number holding its organisation's lock, kept
-- to the end of the transaction, and the events of one organisation commit in the order of their numbers.
CREATE FUNCTION order_events_number() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(1869768037, hashtext(NEW.organisation_id));
  NEW.seq := nextval('order_events_seq');
  RETURN NEW;
END;
$$;
CREATE TRIGGER order_events_number BEFORE INSERT ON order_events FOR EACH ROW EXECUTE FUNCTION order_events_number();

-- only the orders (action type 6) reach the staff
CREATE FUNCTION documents_arrival() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_events (document_id, organisation_id, state, created_on)
  VALUES (NEW.id, NEW.organisation_id, NEW.state, NEW.created_on);
  RETURN NULL;
END;
$$;
CREATE TRIGGER documents_arrival AFTER INSERT ON documents FOR EACH ROW WHEN (NEW.action_type = 6)
  EXECUTE FUNCTION documents_arrival();

-- One-time tickets that open a live inbox: an event stream cannot send the token in a header.
CREATE TABLE event_tickets (
  hash text COLLATE "C" PRIMARY KEY,
  organisation_id text COLLATE "C" NOT NULL REFERENCES organisations(id),
  employee_user_id text COLLATE "C" NOT NULL REFERENCES users(id),
  token_expires_on bigint NOT NULL,
  expires_on bigint NOT NULL
);

-- A product the place cannot make today: left out of the menus and refused in orders until it is back.
ALTER TABLE articles ADD COLUMN unavailable_on bigint;

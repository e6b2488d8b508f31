-- One-time tickets that open a diner's stream of their own orders' changes, as the staff's open their inbox.
CREATE TABLE person_event_tickets (
  hash TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES persons(id),
  token_expires_on INTEGER NOT NULL,
  expires_on INTEGER NOT NULL,
  taken_on INTEGER
);
CREATE INDEX person_event_tickets_person ON person_event_tickets(person_id, expires_on);

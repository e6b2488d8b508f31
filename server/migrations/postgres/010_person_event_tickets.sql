-- One-time tickets that open a diner's stream of their own orders' changes, as the staff's open their inbox.
CREATE TABLE person_event_tickets (
  hash text COLLATE "C" PRIMARY KEY,
  person_id text COLLATE "C" NOT NULL REFERENCES persons(id),
  token_expires_on bigint NOT NULL,
  expires_on bigint NOT NULL,
  taken_on bigint
);
CREATE INDEX person_event_tickets_person ON person_event_tickets(person_id, expires_on);

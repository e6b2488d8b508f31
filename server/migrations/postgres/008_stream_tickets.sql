-- A taken ticket stays until it expires, so the tickets a holder took in the last minute can be counted.
ALTER TABLE event_tickets ADD COLUMN taken_on bigint;
CREATE INDEX event_tickets_organisation ON event_tickets(organisation_id, expires_on);

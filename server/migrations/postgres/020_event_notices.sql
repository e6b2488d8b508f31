-- Each event also wakes the live streams of every process: a notice on commit, naming the organisation, the buyer
-- and the transaction, so a stream whose look still finds that transaction running knows to look again.
CREATE FUNCTION order_events_notice() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('mirvo_order_events', json_build_object(
    'o', NEW.organisation_id,
    'p', (SELECT person_id FROM documents WHERE id = NEW.document_id),
    'x', pg_current_xact_id()::text)::text);
  RETURN NULL;
END;
$$;
CREATE TRIGGER order_events_notice AFTER INSERT ON order_events FOR EACH ROW EXECUTE FUNCTION order_events_notice();

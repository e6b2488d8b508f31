-- An order is stored by one call of submit_orders: the buyer's count of orders this minute, the products checked
-- again under a share lock, the numbers and the rows, in one statement and so one commit.
--
-- Each organisation numbers its documents from a sequence of its own, made on its first order after its highest
-- number so far. A row counter (document_numbers, which SQLite still uses) is held by its writer until the commit
-- is flushed, so one place's orders would be stored one flush after another; a sequence is never held. A number is
-- taken only once every check has passed, so only a failure of the database itself may leave one unused.
CREATE FUNCTION document_number(organisation text) RETURNS bigint LANGUAGE plpgsql AS $$
DECLARE
  numbering text := 'document_numbers_' || md5(organisation);
BEGIN
  IF to_regclass(quote_ident(numbering)) IS NULL THEN
    -- writers of the organisation's first orders take turns to make it; the ones after find it made
    PERFORM pg_advisory_xact_lock(hashtext(numbering));
    EXECUTE format(
      'CREATE SEQUENCE IF NOT EXISTS %I START WITH %s',
      numbering,
      greatest(
        (SELECT max(number) FROM documents WHERE organisation_id = organisation),
        (SELECT last_number FROM document_numbers WHERE organisation_id = organisation),
        0
      ) + 1
    );
  END IF;
  RETURN nextval(quote_ident(numbering)::regclass);
END;
$$;

-- orders: {now, count?: {key, max, windowMs}, documents: [{id, person_id, organisation_id, branch_id, action_type,
-- buyer, quantity, sum, client_created_on, delivery?: {name, phone, …}, lots: [{id, number, article_id, article,
-- quantity, price, sum}]}]}. Answers {} once stored, or {refused, …} with nothing stored but the count.
CREATE FUNCTION submit_orders(orders jsonb) RETURNS jsonb LANGUAGE plpgsql AS $$
DECLARE
  now_ms bigint := (orders->>'now')::bigint;
  counter jsonb := orders->'count';
  tally record;
  product record;
  doc jsonb;
  item jsonb;
  d int;
  l int;
BEGIN
  IF counter IS NOT NULL THEN
    -- the same count as the per-caller limits keep in rate_counts: a fixed window per key
    INSERT INTO rate_counts AS r (key, count, window_ends)
      VALUES (counter->>'key', 1, now_ms + (counter->>'windowMs')::bigint)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN r.window_ends <= now_ms THEN 1 ELSE r.count + 1 END,
        window_ends = CASE WHEN r.window_ends <= now_ms THEN now_ms + (counter->>'windowMs')::bigint ELSE r.window_ends END
      RETURNING r.count, r.window_ends INTO tally;
    IF tally.count > (counter->>'max')::bigint THEN
      RETURN jsonb_build_object('refused', 'too_many_orders', 'ttl', greatest(0, tally.window_ends - now_ms));
    END IF;
  END IF;

  -- a product may have left the menu since it was read; held so that none leaves before the order is in
  FOR d IN 0 .. jsonb_array_length(orders->'documents') - 1 LOOP
    FOR l IN 0 .. jsonb_array_length(orders->'documents'->d->'lots') - 1 LOOP
      item := orders->'documents'->d->'lots'->l;
      SELECT id, name, deleted_on, unavailable_on INTO product FROM articles WHERE id = item->>'article_id' FOR SHARE;
      IF NOT FOUND OR product.deleted_on IS NOT NULL THEN
        RETURN jsonb_build_object('refused', 'unknown_product', 'document', d, 'lot', l);
      END IF;
      IF product.unavailable_on IS NOT NULL THEN
        RETURN jsonb_build_object('refused', 'article_unavailable', 'document', d, 'lot', l, 'id', product.id, 'name', product.name);
      END IF;
    END LOOP;
  END LOOP;

  FOR doc IN SELECT value FROM jsonb_array_elements(orders->'documents') LOOP
    INSERT INTO documents (id, person_id, organisation_id, branch_id, action_type, buyer, quantity, credit_sum, debit_sum,
        client_created_on, created_on, number)
      VALUES (doc->>'id', doc->>'person_id', doc->>'organisation_id', doc->>'branch_id', (doc->>'action_type')::bigint,
        doc->>'buyer', (doc->>'quantity')::float8, (doc->>'sum')::float8, (doc->>'sum')::float8,
        (doc->>'client_created_on')::bigint, now_ms, document_number(doc->>'organisation_id'));
    IF jsonb_typeof(doc->'delivery') = 'object' THEN
      INSERT INTO order_deliveries (document_id, name, phone, email, street, block, appartment, floor, entrance, intercom, comment)
        SELECT doc->>'id', x.name, x.phone, x.email, x.street, x.block, x.appartment, x.floor, x.entrance, x.intercom, x.comment
        FROM jsonb_to_record(doc->'delivery') AS x(name text, phone text, email text, street text, block text,
          appartment text, floor text, entrance text, intercom text, comment text);
    END IF;
    INSERT INTO lots (id, document_id, number, article_id, article, quantity, credit_price, debit_price, credit_sum, debit_sum)
      SELECT x.id, doc->>'id', x.number, x.article_id, x.article, x.quantity, x.price, x.price, x.sum, x.sum
      FROM jsonb_to_recordset(doc->'lots') AS x(id text, number bigint, article_id text, article text, quantity float8,
        price float8, sum float8);
  END LOOP;
  RETURN '{}'::jsonb;
END;
$$;

-- What a project holds, summed again from its rows (lib/project-limit.ts): the positive amount
-- of every transaction, contract, schedule row and task of it.
CREATE FUNCTION "project_held_recount"(p text) RETURNS numeric LANGUAGE sql STABLE AS $$
  SELECT (SELECT coalesce(sum(abs("total_amount")), 0) FROM "transactions" WHERE "project_id" = p)
    + (SELECT coalesce(sum(abs("contract_amount")), 0) FROM "contracts" WHERE "project_id" = p)
    + (SELECT coalesce(sum(abs("amount")), 0) FROM "schedule_rows" WHERE "project_id" = p)
    + (SELECT coalesce(sum(abs("amount")), 0) FROM "contract_tasks" WHERE "project_id" = p)
$$;--> statement-breakpoint
-- Records a transaction entry (POST /transactions) in one statement, so that the contract's lock
-- is held from its taking to the commit without a turn back to the server process. `e` is the
-- entry as its request checked it: the row to write (`row`, named by its columns), the claim of
-- its key (`scope`, `requestHash`, `status`; the workspace and the key are the row's), `at` (the
-- seed's time, or null for the database's clock), whether the entry needs a payee and names one
-- itself (`needsPayee`, `ownPayee`), and the characters a name is trimmed of (`spaces`).
-- `max_held` is the most one project may hold; null checks no limit (the seeds' entries).
--
-- Gives {"earlier": {scope, requestHash, status, response}} when the key was claimed already,
-- else {"record": …}, the record written as the app reads it. A refusal raises DV400 with the
-- check's code as its message and what the owed check read as its detail (transactions/
-- entry-write.ts words it), and a write that would take the project above `max_held` raises
-- DV422: either undoes the statement.
CREATE FUNCTION "record_transaction_entry"(e jsonb, max_held numeric) RETURNS jsonb
  LANGUAGE plpgsql AS $$
DECLARE
  r "transactions" := jsonb_populate_record(NULL::"transactions", e->'row');
  ws text := r."workspace_id";
  k text := r."entry_key";
  target_key text := coalesce(r."contract_payment_id", r."contract_task_id");
  earlier jsonb;
  contract_key text;
  contract_project text;
  contractor_key text;
  contractor_name text;
  contractor_placeholder boolean;
  target_contract text;
  target_amount numeric;
  target_task_kind text;
  paid_so_far numeric;
  held_now numeric;
  added_now boolean;
  answer jsonb;
  refusal text;
BEGIN
  -- The key is claimed first, with the answer the row will give: a second request with the key
  -- waits here until this one ends, and then is answered as this one was.
  r."created_at" := coalesce((e->>'at')::timestamptz, now());
  answer := jsonb_build_object(
    'id', r."id", 'kind', r."kind", 'txnDate', r."txn_date",
    'createdAt', to_char(r."created_at" AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'contractId', r."contract_id", 'contractPaymentId', r."contract_payment_id",
    'contractTaskId', r."contract_task_id", 'purchaseCardId', NULL,
    'workCategory', r."work_category", 'description', r."description",
    'itemNameSnapshot', r."item_name_snapshot", 'vendorNameSnapshot', r."vendor_name_snapshot",
    'paidTo', r."paid_to", 'totalAmount', trim_scale(r."total_amount"),
    'paidAmount', trim_scale(r."paid_amount"), 'paymentMethod', r."payment_method",
    'notes', r."notes", 'reference', NULL, 'isReversal', false,
    'reversedByTransactionId', NULL);
  INSERT INTO "entry_keys" ("workspace_id", "key", "scope", "request_hash", "status", "response", "created_at")
    VALUES (ws, k, e->>'scope', e->>'requestHash', (e->>'status')::integer, answer, r."created_at")
    ON CONFLICT DO NOTHING;
  IF NOT FOUND THEN
    SELECT to_jsonb(claim) INTO earlier FROM (
      SELECT "scope", "request_hash" AS "requestHash", "status", "response"
        FROM "entry_keys" WHERE "workspace_id" = ws AND "key" = k) claim;
    RETURN jsonb_build_object('earlier', earlier);
  END IF;

  -- The checks, in the order of their refusals. A refusal raises DV400 with its code, which
  -- undoes the claim: the key can be used again.
  IF r."contract_id" IS NOT NULL THEN
    SELECT "id", "project_id", "vendor_id" INTO contract_key, contract_project, contractor_key
      FROM "contracts" WHERE "id" = r."contract_id" AND "workspace_id" = ws FOR UPDATE;
  END IF;
  IF EXISTS (SELECT 1 FROM "transactions" WHERE "workspace_id" = ws AND "entry_key" = k) THEN
    refusal := 'key_reused';
  ELSIF r."contract_id" IS NOT NULL THEN
    SELECT "name", "is_placeholder" INTO contractor_name, contractor_placeholder
      FROM "vendors" WHERE "id" = contractor_key AND "workspace_id" = ws;
    IF contract_key IS NULL THEN
      refusal := 'contract_missing';
    ELSIF contract_project <> r."project_id" THEN
      refusal := 'contract_elsewhere';
    ELSIF coalesce(contractor_placeholder, false) THEN
      refusal := 'placeholder';
    ELSIF (e->>'needsPayee')::boolean AND NOT (e->>'ownPayee')::boolean
        AND coalesce(btrim(contractor_name, e->>'spaces'), '') = '' THEN
      refusal := 'payee_missing';
    ELSIF target_key IS NOT NULL THEN
      IF r."kind" = 'ContractPayment' THEN
        SELECT "contract_id", "amount" INTO target_contract, target_amount
          FROM "schedule_rows" WHERE "id" = target_key AND "workspace_id" = ws;
      ELSE
        SELECT "contract_id", "amount", "task_kind" INTO target_contract, target_amount, target_task_kind
          FROM "contract_tasks" WHERE "id" = target_key AND "workspace_id" = ws;
      END IF;
      SELECT p."paid" INTO paid_so_far FROM "paid_on_targets" p
        WHERE p."target_id" = target_key AND p."kind" = r."kind" AND p."contract_id" = contract_key;
      paid_so_far := coalesce(paid_so_far, 0);
      IF target_contract IS NULL THEN
        refusal := 'target_missing';
      ELSIF target_contract <> contract_key THEN
        refusal := 'target_elsewhere';
      ELSIF target_task_kind = 'Checklist' THEN
        refusal := 'checklist';
      ELSIF r."paid_amount" > target_amount - paid_so_far THEN
        refusal := 'above_owed';
      END IF;
    END IF;
    r."vendor_id" := contractor_key;
  END IF;
  IF refusal IS NULL AND r."work_job_id" IS NOT NULL AND NOT EXISTS (SELECT 1 FROM "work_jobs"
      WHERE "id" = r."work_job_id" AND "workspace_id" = ws AND "project_id" = r."project_id") THEN
    refusal := 'work_job_elsewhere';
  END IF;
  IF refusal IS NULL AND r."stage_id" IS NOT NULL AND NOT EXISTS (SELECT 1 FROM "stages"
      WHERE "id" = r."stage_id" AND "workspace_id" = ws) THEN
    refusal := 'stage_missing';
  END IF;
  IF refusal IS NOT NULL THEN
    RAISE EXCEPTION USING ERRCODE = 'DV400', MESSAGE = refusal,
      DETAIL = jsonb_build_object('amount', target_amount::text, 'paid', paid_so_far::text)::text;
  END IF;

  INSERT INTO "transactions" ("id", "workspace_id", "project_id", "entry_key", "kind", "txn_date",
      "contract_id", "contract_payment_id", "contract_task_id", "work_job_id", "stage_id",
      "vendor_id", "work_category", "description", "item_name_snapshot", "vendor_name_snapshot",
      "paid_to", "quantity", "unit_price", "total_amount", "paid_amount", "payment_method", "notes",
      "source_channel", "created_by", "created_at")
    VALUES (r."id", ws, r."project_id", k, r."kind", r."txn_date", r."contract_id",
      r."contract_payment_id", r."contract_task_id", r."work_job_id", r."stage_id", r."vendor_id",
      r."work_category", r."description", r."item_name_snapshot", r."vendor_name_snapshot",
      r."paid_to", r."quantity", r."unit_price", r."total_amount", r."paid_amount",
      r."payment_method", r."notes", r."source_channel", r."created_by", r."created_at");

  IF max_held IS NOT NULL THEN
    SELECT h."held", h."added" INTO held_now, added_now FROM "project_held_after_write"(r."project_id") h;
    IF held_now > max_held AND added_now AND "project_held_recount"(r."project_id") > max_held THEN
      RAISE EXCEPTION 'The entry would take project % above what one project may hold.', r."project_id"
        USING ERRCODE = 'DV422';
    END IF;
  END IF;
  RETURN jsonb_build_object('record', answer);
END
$$;
--> statement-breakpoint
-- Several entries in one statement, one after the other, each as `record_transaction_entry`
-- records it: entries that come in together are committed once (transactions/entry-queue.ts).
-- An entry's refusal, or any failure of it, undoes that entry alone; its outcome is then
-- {"raised": {code, message, detail}}. Gives the outcomes in the entries' order, as a JSON array.
--
-- The project's limit is checked once, after the last entry: each entry only adds to what its
-- project holds, so when the project is inside `max_held` after all of them, it was after each.
-- When it is not, DV423 undoes the statement, and the entries are written again one by one.
CREATE FUNCTION "record_transaction_entries"(es jsonb, max_held numeric) RETURNS jsonb
  LANGUAGE plpgsql AS $$
DECLARE
  e jsonb;
  outcomes jsonb := '[]';
  outcome jsonb;
  code text;
  message text;
  detail text;
  project text;
  written text[] := '{}';
  held_now numeric;
  added_now boolean;
BEGIN
  FOR e IN SELECT value FROM jsonb_array_elements(es) WITH ORDINALITY ORDER BY ordinality LOOP
    BEGIN
      outcome := "record_transaction_entry"(e, NULL);
    EXCEPTION WHEN OTHERS THEN
      GET STACKED DIAGNOSTICS code = RETURNED_SQLSTATE, message = MESSAGE_TEXT,
        detail = PG_EXCEPTION_DETAIL;
      outcome := jsonb_build_object('raised',
        jsonb_build_object('code', code, 'message', message, 'detail', nullif(detail, '')));
    END;
    outcomes := outcomes || jsonb_build_array(outcome);
    IF outcome ? 'record' AND NOT e->'row'->>'project_id' = ANY (written) THEN
      written := array_append(written, e->'row'->>'project_id');
    END IF;
  END LOOP;
  IF max_held IS NOT NULL THEN
    -- The projects an entry was written to, each once.
    FOREACH project IN ARRAY written LOOP
      SELECT h."held", h."added" INTO held_now, added_now FROM "project_held_after_write"(project) h;
      IF held_now > max_held AND added_now AND "project_held_recount"(project) > max_held THEN
        RAISE EXCEPTION 'The entries would take project % above what one project may hold.', project
          USING ERRCODE = 'DV423';
      END IF;
    END LOOP;
  END IF;
  RETURN outcomes;
END
$$;

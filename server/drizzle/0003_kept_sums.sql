CREATE TABLE "paid_on_targets" (
	"contract_id" text NOT NULL,
	"kind" text NOT NULL,
	"target_id" text NOT NULL,
	"paid" numeric NOT NULL,
	CONSTRAINT "paid_on_targets_target_id_kind_contract_id_pk" PRIMARY KEY("target_id","kind","contract_id")
);
--> statement-breakpoint
CREATE TABLE "project_held_changes" (
	"project_id" text NOT NULL,
	"change" numeric NOT NULL,
	"made_by" bigint
);
--> statement-breakpoint
CREATE INDEX "project_held_changes_project" ON "project_held_changes" USING btree ("project_id");--> statement-breakpoint
-- What a project holds: the positive amount of every contract, schedule row, task and
-- transaction of it (lib/project-limit.ts). Each write adds the change it made, with the
-- database transaction that made it, so that the check of a write can tell its own change.
CREATE FUNCTION "project_held_change"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  old_amount numeric := 0;
  new_amount numeric := 0;
  made_by bigint := pg_current_xact_id()::text::bigint;
BEGIN
  IF TG_TABLE_NAME = 'transactions' THEN
    IF TG_OP <> 'INSERT' THEN old_amount := abs(OLD."total_amount"); END IF;
    IF TG_OP <> 'DELETE' THEN new_amount := abs(NEW."total_amount"); END IF;
  ELSIF TG_TABLE_NAME = 'contracts' THEN
    IF TG_OP <> 'INSERT' THEN old_amount := abs(OLD."contract_amount"); END IF;
    IF TG_OP <> 'DELETE' THEN new_amount := abs(NEW."contract_amount"); END IF;
  ELSE
    IF TG_OP <> 'INSERT' THEN old_amount := abs(OLD."amount"); END IF;
    IF TG_OP <> 'DELETE' THEN new_amount := abs(NEW."amount"); END IF;
  END IF;
  IF TG_OP = 'UPDATE' AND OLD."project_id" = NEW."project_id" THEN
    IF new_amount <> old_amount THEN
      INSERT INTO "project_held_changes" VALUES (NEW."project_id", new_amount - old_amount, made_by);
    END IF;
    RETURN NULL;
  END IF;
  IF TG_OP <> 'INSERT' AND old_amount <> 0 THEN
    INSERT INTO "project_held_changes" VALUES (OLD."project_id", -old_amount, made_by);
  END IF;
  IF TG_OP <> 'DELETE' AND new_amount <> 0 THEN
    INSERT INTO "project_held_changes" VALUES (NEW."project_id", new_amount, made_by);
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER "project_held" AFTER INSERT OR DELETE OR UPDATE OF "total_amount", "project_id" ON "transactions" FOR EACH ROW EXECUTE FUNCTION "project_held_change"();--> statement-breakpoint
CREATE TRIGGER "project_held" AFTER INSERT OR DELETE OR UPDATE OF "contract_amount", "project_id" ON "contracts" FOR EACH ROW EXECUTE FUNCTION "project_held_change"();--> statement-breakpoint
CREATE TRIGGER "project_held" AFTER INSERT OR DELETE OR UPDATE OF "amount", "project_id" ON "schedule_rows" FOR EACH ROW EXECUTE FUNCTION "project_held_change"();--> statement-breakpoint
CREATE TRIGGER "project_held" AFTER INSERT OR DELETE OR UPDATE OF "amount", "project_id" ON "contract_tasks" FOR EACH ROW EXECUTE FUNCTION "project_held_change"();--> statement-breakpoint
-- Called by a checked write of the project's money after it wrote, inside its transaction:
-- writes to one project's money take turns from here to their transaction's end. Gives what the
-- project holds now and whether this transaction added to it, and settles the project's other
-- changes into one when they grew many (their sum stays what it was).
CREATE FUNCTION "project_held_after_write"(p text, OUT held numeric, OUT added boolean) LANGUAGE plpgsql AS $$
DECLARE
  me bigint := pg_current_xact_id()::text::bigint;
  own numeric;
  changes integer;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended('project-money:' || p, 0));
  SELECT coalesce(sum("change"), 0), coalesce(sum("change") FILTER (WHERE "made_by" = me), 0), count(*)
    INTO held, own, changes
    FROM "project_held_changes" WHERE "project_id" = p;
  added := own > 0;
  IF changes > 32 THEN
    WITH settled AS (
      DELETE FROM "project_held_changes"
        WHERE "project_id" = p AND "made_by" IS DISTINCT FROM me RETURNING "change"
    )
    INSERT INTO "project_held_changes" SELECT p, sum("change"), NULL FROM settled HAVING count(*) > 0;
  END IF;
END
$$;--> statement-breakpoint
INSERT INTO "project_held_changes"
  SELECT "project_id", sum("amount"), NULL FROM (
    SELECT "project_id", abs("total_amount") AS "amount" FROM "transactions"
    UNION ALL SELECT "project_id", abs("contract_amount") FROM "contracts"
    UNION ALL SELECT "project_id", abs("amount") FROM "schedule_rows"
    UNION ALL SELECT "project_id", abs("amount") FROM "contract_tasks"
  ) held GROUP BY "project_id";--> statement-breakpoint
-- What counted payments paid on a schedule row or a task of their contract. A transaction counts
-- unless it is a reversal or was reversed, so a reversal takes its original's payment off.
CREATE FUNCTION "paid_target_of"(kind text, row_id text, task_id text) RETURNS text
  LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE kind WHEN 'ContractPayment' THEN row_id WHEN 'ContractTaskPayment' THEN task_id END
$$;--> statement-breakpoint
CREATE FUNCTION "paid_on_target_add"(c text, k text, target text, amount numeric) RETURNS void
  LANGUAGE plpgsql AS $$
BEGIN
  IF c IS NULL OR target IS NULL THEN RETURN; END IF;
  INSERT INTO "paid_on_targets" VALUES (c, k, target, amount)
    ON CONFLICT ("target_id", "kind", "contract_id")
    DO UPDATE SET "paid" = "paid_on_targets"."paid" + excluded."paid";
END
$$;--> statement-breakpoint
CREATE FUNCTION "paid_on_target_recount"(c text, k text, target text) RETURNS void
  LANGUAGE plpgsql AS $$
BEGIN
  IF c IS NULL OR target IS NULL THEN RETURN; END IF;
  INSERT INTO "paid_on_targets"
    SELECT c, k, target, coalesce(sum(t."paid_amount"), 0) FROM "transactions" t
      WHERE t."contract_id" = c AND t."kind" = k
        AND "paid_target_of"(t."kind", t."contract_payment_id", t."contract_task_id") = target
        AND NOT t."is_reversal"
        AND NOT EXISTS (SELECT 1 FROM "transactions" r WHERE r."reverses_transaction_id" = t."id")
    ON CONFLICT ("target_id", "kind", "contract_id") DO UPDATE SET "paid" = excluded."paid";
END
$$;--> statement-breakpoint
CREATE FUNCTION "paid_on_targets_of_transaction"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  o record;
BEGIN
  IF TG_OP = 'INSERT' THEN
    IF NEW."is_reversal" THEN
      SELECT * INTO o FROM "transactions" WHERE "id" = NEW."reverses_transaction_id";
      IF FOUND AND NOT o."is_reversal" THEN
        PERFORM "paid_on_target_add"(o."contract_id", o."kind",
          "paid_target_of"(o."kind", o."contract_payment_id", o."contract_task_id"), -o."paid_amount");
      END IF;
    ELSE
      PERFORM "paid_on_target_add"(NEW."contract_id", NEW."kind",
        "paid_target_of"(NEW."kind", NEW."contract_payment_id", NEW."contract_task_id"), NEW."paid_amount");
    END IF;
    RETURN NULL;
  END IF;
  -- An entry changed or removed (entries are never edited; only a tool would): the sums it
  -- touches are counted again from the rows.
  FOR o IN
    SELECT x.* FROM "transactions" x WHERE x."id" IN (OLD."reverses_transaction_id", NEW."reverses_transaction_id")
    UNION ALL SELECT OLD.* UNION ALL SELECT NEW.*
  LOOP
    IF o."id" IS NOT NULL THEN
      PERFORM "paid_on_target_recount"(o."contract_id", o."kind",
        "paid_target_of"(o."kind", o."contract_payment_id", o."contract_task_id"));
    END IF;
  END LOOP;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER "paid_on_targets" AFTER INSERT OR UPDATE OR DELETE ON "transactions" FOR EACH ROW EXECUTE FUNCTION "paid_on_targets_of_transaction"();--> statement-breakpoint
INSERT INTO "paid_on_targets"
  SELECT t."contract_id", t."kind", "paid_target_of"(t."kind", t."contract_payment_id", t."contract_task_id"), sum(t."paid_amount")
  FROM "transactions" t
  WHERE t."contract_id" IS NOT NULL
    AND "paid_target_of"(t."kind", t."contract_payment_id", t."contract_task_id") IS NOT NULL
    AND NOT t."is_reversal"
    AND NOT EXISTS (SELECT 1 FROM "transactions" r WHERE r."reverses_transaction_id" = t."id")
  GROUP BY 1, 2, 3;

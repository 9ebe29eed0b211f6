CREATE TABLE "data_versions" (
	"workspace_id" text PRIMARY KEY NOT NULL,
	"version" text NOT NULL,
	"access_version" text NOT NULL
);
--> statement-breakpoint
CREATE INDEX "transactions_contract_payment" ON "transactions" USING btree ("contract_payment_id");--> statement-breakpoint
CREATE INDEX "transactions_contract_task" ON "transactions" USING btree ("contract_task_id");--> statement-breakpoint
-- Every workspace starts with its versions; later ones come from the triggers below.
INSERT INTO "data_versions" ("workspace_id", "version", "access_version")
  SELECT "id", gen_random_uuid()::text, gen_random_uuid()::text FROM "workspaces";--> statement-breakpoint
-- A fresh version for the workspace (and a fresh access version when `of_access`), once per
-- transaction: what was given already is listed in a setting of the transaction. A change to the
-- records of the platform's default library shows in every workspace, so it gives every
-- workspace a fresh version.
CREATE FUNCTION "bump_data_version"(ws text, of_access boolean) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  done text := coalesce(current_setting('dorvane.bumped_workspaces', true), '');
  mark text := CASE WHEN of_access THEN 'access:' ELSE 'data:' END || ws;
BEGIN
  IF ws IS NULL OR position(',' || mark || ',' IN done) > 0 THEN
    RETURN;
  END IF;
  PERFORM set_config('dorvane.bumped_workspaces', done || ',' || mark || ',', true);
  INSERT INTO "data_versions" ("workspace_id", "version", "access_version")
    VALUES (ws, gen_random_uuid()::text, gen_random_uuid()::text)
    ON CONFLICT ("workspace_id") DO UPDATE SET
      "version" = excluded."version",
      "access_version" = CASE WHEN of_access THEN excluded."access_version"
        ELSE "data_versions"."access_version" END;
  IF NOT of_access AND EXISTS (SELECT 1 FROM "workspaces" WHERE "id" = ws AND "is_default_library") THEN
    UPDATE "data_versions" SET "version" = gen_random_uuid()::text WHERE "workspace_id" <> ws;
  END IF;
END
$$;--> statement-breakpoint
-- The rows of a workspace's records, or (argument 'access') of who may do what in it.
CREATE FUNCTION "data_version_of_row"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  of_access boolean := TG_ARGV[0] = 'access';
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM "bump_data_version"(OLD."workspace_id", of_access); END IF;
  IF TG_OP <> 'DELETE' THEN PERFORM "bump_data_version"(NEW."workspace_id", of_access); END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION "data_version_of_workspace"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM "bump_data_version"(OLD."id", true); END IF;
  IF TG_OP <> 'DELETE' THEN PERFORM "bump_data_version"(NEW."id", true); END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
-- A user's name, sessions and memberships are part of every workspace of the user.
CREATE FUNCTION "bump_data_versions_of_user"(uid text) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  ws text;
BEGIN
  FOR ws IN SELECT "workspace_id" FROM "memberships" WHERE "user_id" = uid LOOP
    PERFORM "bump_data_version"(ws, true);
  END LOOP;
END
$$;--> statement-breakpoint
CREATE FUNCTION "data_version_of_user"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM "bump_data_versions_of_user"(OLD."id"); END IF;
  IF TG_OP <> 'DELETE' THEN PERFORM "bump_data_versions_of_user"(NEW."id"); END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION "data_version_of_membership"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    PERFORM "bump_data_version"(OLD."workspace_id", true);
    PERFORM "bump_data_versions_of_user"(OLD."user_id");
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM "bump_data_version"(NEW."workspace_id", true);
    PERFORM "bump_data_versions_of_user"(NEW."user_id");
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION "data_version_of_project_member"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  ws text;
BEGIN
  FOR ws IN SELECT "workspace_id" FROM "projects"
      WHERE "id" = CASE WHEN TG_OP = 'DELETE' THEN OLD."project_id" ELSE NEW."project_id" END LOOP
    PERFORM "bump_data_version"(ws, true);
  END LOOP;
  IF TG_OP = 'UPDATE' AND OLD."project_id" <> NEW."project_id" THEN
    FOR ws IN SELECT "workspace_id" FROM "projects" WHERE "id" = OLD."project_id" LOOP
      PERFORM "bump_data_version"(ws, true);
    END LOOP;
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
-- The triggers run at the commit of the transaction that changed the rows.
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['invites', 'attachments', 'bill_settlements', 'contract_groups',
      'contract_tasks', 'contractor_types', 'contracts', 'item_categories', 'message_allowances',
      'messages', 'payment_confirmations', 'phone_consents', 'purchase_bills', 'purchase_cards',
      'schedule_rows', 'stages', 'supplier_payments', 'transactions', 'units', 'vendors',
      'work_jobs', 'entry_keys'] LOOP
    EXECUTE format('CREATE CONSTRAINT TRIGGER "data_version" AFTER INSERT OR UPDATE OR DELETE ON %I '
      'DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION "data_version_of_row"(''records'')', t);
  END LOOP;
  FOREACH t IN ARRAY ARRAY['projects', 'roles'] LOOP
    EXECUTE format('CREATE CONSTRAINT TRIGGER "data_version" AFTER INSERT OR UPDATE OR DELETE ON %I '
      'DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION "data_version_of_row"(''access'')', t);
  END LOOP;
END
$$;--> statement-breakpoint
CREATE CONSTRAINT TRIGGER "data_version" AFTER INSERT OR UPDATE OR DELETE ON "workspaces" DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION "data_version_of_workspace"();--> statement-breakpoint
CREATE CONSTRAINT TRIGGER "data_version" AFTER INSERT OR UPDATE OR DELETE ON "users" DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION "data_version_of_user"();--> statement-breakpoint
CREATE CONSTRAINT TRIGGER "data_version" AFTER INSERT OR UPDATE OR DELETE ON "memberships" DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION "data_version_of_membership"();--> statement-breakpoint
CREATE CONSTRAINT TRIGGER "data_version" AFTER INSERT OR UPDATE OR DELETE ON "project_members" DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION "data_version_of_project_member"();

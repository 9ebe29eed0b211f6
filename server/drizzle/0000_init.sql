CREATE TABLE "invites" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"phone" text NOT NULL,
	"full_name" text,
	"code_hash" text NOT NULL,
	"project_id" text,
	"role_id" text,
	"expires_at" timestamp with time zone,
	"used_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "memberships" (
	"workspace_id" text NOT NULL,
	"user_id" text NOT NULL,
	"is_owner" boolean DEFAULT false NOT NULL,
	"active" boolean DEFAULT true NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "memberships_workspace_id_user_id_pk" PRIMARY KEY("workspace_id","user_id")
);
--> statement-breakpoint
CREATE TABLE "project_members" (
	"project_id" text NOT NULL,
	"user_id" text NOT NULL,
	"role_id" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "project_members_project_id_user_id_pk" PRIMARY KEY("project_id","user_id")
);
--> statement-breakpoint
CREATE TABLE "projects" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"name" text NOT NULL,
	"status" text DEFAULT 'Active' NOT NULL,
	"budget" numeric(14, 2) DEFAULT '0' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "roles" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"name" text NOT NULL,
	"permissions" text[] DEFAULT '{}'::text[] NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "users" (
	"id" text PRIMARY KEY NOT NULL,
	"full_name" text NOT NULL,
	"phone" text NOT NULL,
	"password_hash" text,
	"must_change_password" boolean DEFAULT false NOT NULL,
	"platform_role" text,
	"email" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "users_phone_unique" UNIQUE("phone")
);
--> statement-breakpoint
CREATE TABLE "workspaces" (
	"id" text PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"currency_code" text DEFAULT 'PKR' NOT NULL,
	"whatsapp_confirmation_enabled" boolean DEFAULT false NOT NULL,
	"status" text DEFAULT 'active' NOT NULL,
	"is_default_library" boolean DEFAULT false NOT NULL,
	"needs_setup" boolean DEFAULT false NOT NULL,
	"problem_code" text,
	"problem_message" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "attachments" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text,
	"owner_type" text NOT NULL,
	"owner_id" text NOT NULL,
	"kind" text DEFAULT 'Photo' NOT NULL,
	"file_name" text,
	"content_type" text NOT NULL,
	"size_bytes" integer NOT NULL,
	"content" "bytea" NOT NULL,
	"created_by" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"seq" bigint GENERATED ALWAYS AS IDENTITY (sequence name "attachments_seq_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	CONSTRAINT "attachments_type" CHECK ("attachments"."content_type" in ('image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic')),
	CONSTRAINT "attachments_size" CHECK ("attachments"."size_bytes" > 0 and "attachments"."size_bytes" = octet_length("attachments"."content"))
);
--> statement-breakpoint
CREATE TABLE "bill_settlements" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text NOT NULL,
	"purchase_bill_id" text NOT NULL,
	"transaction_id" text NOT NULL,
	"amount" numeric(14, 2) NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"seq" bigint GENERATED ALWAYS AS IDENTITY (sequence name "bill_settlements_seq_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	CONSTRAINT "bill_settlements_amount" CHECK ("bill_settlements"."amount" > 0)
);
--> statement-breakpoint
CREATE TABLE "contract_groups" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"name" text NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "contract_groups_id_ws" UNIQUE("id","workspace_id")
);
--> statement-breakpoint
CREATE TABLE "contract_tasks" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text NOT NULL,
	"contract_id" text NOT NULL,
	"title" text NOT NULL,
	"task_kind" text DEFAULT 'Fixed' NOT NULL,
	"work_category" text,
	"status" text DEFAULT 'Not Started' NOT NULL,
	"amount" numeric(14, 2) DEFAULT '0' NOT NULL,
	"quantity" numeric(14, 4) DEFAULT '0' NOT NULL,
	"rate" numeric(14, 2) DEFAULT '0' NOT NULL,
	"unit_code" text,
	"stage_id" text,
	"responsible_person" text,
	"paid_to" text,
	"payment_method" text,
	"due_date" date,
	"reference" text,
	"notes" text,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"seq" bigint GENERATED ALWAYS AS IDENTITY (sequence name "contract_tasks_seq_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	CONSTRAINT "contract_tasks_id_ws" UNIQUE("id","workspace_id"),
	CONSTRAINT "contract_tasks_kind" CHECK ("contract_tasks"."task_kind" in ('Fixed', 'Measured', 'Checklist')),
	CONSTRAINT "contract_tasks_category" CHECK ("contract_tasks"."work_category" is null or "contract_tasks"."work_category" in ('OriginalScope', 'ExtraWork', 'SeparateWork', 'OtherCosts', 'Unclassified')),
	CONSTRAINT "contract_tasks_amounts" CHECK ("contract_tasks"."amount" >= 0 and "contract_tasks"."quantity" >= 0 and "contract_tasks"."rate" >= 0)
);
--> statement-breakpoint
CREATE TABLE "contractor_types" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"name" text NOT NULL,
	"contract_group_id" text,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "contracts" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text NOT NULL,
	"work_job_id" text,
	"vendor_id" text,
	"title" text NOT NULL,
	"contractor_type_name" text,
	"contract_group_id" text,
	"contract_type_name" text,
	"stage_id" text,
	"mode" text DEFAULT 'Standard' NOT NULL,
	"task_list_enabled" boolean DEFAULT false NOT NULL,
	"rate" numeric(14, 2) DEFAULT '0' NOT NULL,
	"unit_code" text,
	"quantity" numeric(14, 4) DEFAULT '0' NOT NULL,
	"contract_amount" numeric(14, 2) DEFAULT '0' NOT NULL,
	"material_responsibility" text,
	"scope_of_work" text,
	"agreement_text" text,
	"start_date" date,
	"completion_date" date,
	"status" text DEFAULT 'Draft' NOT NULL,
	"notes" text,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_by" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	"seq" bigint GENERATED ALWAYS AS IDENTITY (sequence name "contracts_seq_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	CONSTRAINT "contracts_id_ws" UNIQUE("id","workspace_id"),
	CONSTRAINT "contracts_id_project" UNIQUE("id","project_id"),
	CONSTRAINT "contracts_status" CHECK ("contracts"."status" in ('Draft', 'Active', 'OnHold', 'Completed', 'Cancelled')),
	CONSTRAINT "contracts_mode" CHECK ("contracts"."mode" in ('Standard', 'TaskBased')),
	CONSTRAINT "contracts_amounts" CHECK ("contracts"."contract_amount" >= 0 and "contracts"."rate" >= 0 and "contracts"."quantity" >= 0)
);
--> statement-breakpoint
CREATE TABLE "item_categories" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"name" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "item_categories_id_ws" UNIQUE("id","workspace_id")
);
--> statement-breakpoint
CREATE TABLE "message_allowances" (
	"workspace_id" text PRIMARY KEY NOT NULL,
	"monthly_messages" integer NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "message_allowances_count" CHECK ("message_allowances"."monthly_messages" >= 0)
);
--> statement-breakpoint
CREATE TABLE "messages" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"confirmation_id" text,
	"provider" text DEFAULT 'demo' NOT NULL,
	"direction" text NOT NULL,
	"phone" text NOT NULL,
	"body" text NOT NULL,
	"provider_message_id" text,
	"status" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"seq" bigint GENERATED ALWAYS AS IDENTITY (sequence name "messages_seq_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	CONSTRAINT "messages_direction" CHECK ("messages"."direction" in ('out', 'in'))
);
--> statement-breakpoint
CREATE TABLE "payment_confirmations" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text NOT NULL,
	"transaction_id" text NOT NULL,
	"status" text DEFAULT 'pending' NOT NULL,
	"delivery_status" text,
	"phone" text,
	"send_count" integer DEFAULT 0 NOT NULL,
	"last_error" text,
	"skip_reason" text,
	"skip_note" text,
	"responded_at" timestamp with time zone,
	"created_by" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "payment_confirmations_id_ws" UNIQUE("id","workspace_id"),
	CONSTRAINT "payment_confirmations_status" CHECK ("payment_confirmations"."status" in ('pending', 'confirmed', 'disputed', 'skipped', 'failed', 'held')),
	CONSTRAINT "payment_confirmations_skip" CHECK ("payment_confirmations"."skip_reason" is null or "payment_confirmations"."skip_reason" in ('No WhatsApp', 'Other')),
	CONSTRAINT "payment_confirmations_phone" CHECK ("payment_confirmations"."phone" is null or "payment_confirmations"."phone" ~ '^\+[1-9][0-9]{7,14}$')
);
--> statement-breakpoint
CREATE TABLE "phone_consents" (
	"workspace_id" text NOT NULL,
	"phone" text NOT NULL,
	"status" text NOT NULL,
	"source" text,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "phone_consents_workspace_id_phone_pk" PRIMARY KEY("workspace_id","phone"),
	CONSTRAINT "phone_consents_status" CHECK ("phone_consents"."status" in ('Granted', 'OptedOut')),
	CONSTRAINT "phone_consents_phone" CHECK ("phone_consents"."phone" ~ '^\+[1-9][0-9]{7,14}$')
);
--> statement-breakpoint
CREATE TABLE "purchase_bills" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text NOT NULL,
	"purchase_card_id" text NOT NULL,
	"vendor_id" text NOT NULL,
	"transaction_id" text NOT NULL,
	"bill_date" date NOT NULL,
	"bill_no" text,
	"quantity" numeric(14, 4) NOT NULL,
	"unit_code" text,
	"unit_price" numeric(14, 2) NOT NULL,
	"total_amount" numeric(14, 2) NOT NULL,
	"notes" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"seq" bigint GENERATED ALWAYS AS IDENTITY (sequence name "purchase_bills_seq_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	CONSTRAINT "purchase_bills_id_ws" UNIQUE("id","workspace_id"),
	CONSTRAINT "purchase_bills_amounts" CHECK ("purchase_bills"."quantity" > 0 and "purchase_bills"."unit_price" >= 0 and "purchase_bills"."total_amount" >= 0)
);
--> statement-breakpoint
CREATE TABLE "purchase_cards" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text NOT NULL,
	"kind" text DEFAULT 'RecurringLedger' NOT NULL,
	"title" text NOT NULL,
	"item_name" text,
	"unit_code" text,
	"default_vendor_id" text,
	"default_unit_price" numeric(14, 2) DEFAULT '0' NOT NULL,
	"work_job_id" text,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "purchase_cards_id_ws" UNIQUE("id","workspace_id"),
	CONSTRAINT "purchase_cards_id_project" UNIQUE("id","project_id"),
	CONSTRAINT "purchase_cards_price" CHECK ("purchase_cards"."default_unit_price" >= 0)
);
--> statement-breakpoint
CREATE TABLE "schedule_rows" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text NOT NULL,
	"contract_id" text NOT NULL,
	"title" text NOT NULL,
	"description" text,
	"amount" numeric(14, 2) DEFAULT '0' NOT NULL,
	"due_date" date,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"seq" bigint GENERATED ALWAYS AS IDENTITY (sequence name "schedule_rows_seq_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	CONSTRAINT "schedule_rows_id_ws" UNIQUE("id","workspace_id"),
	CONSTRAINT "schedule_rows_amount" CHECK ("schedule_rows"."amount" >= 0)
);
--> statement-breakpoint
CREATE TABLE "stages" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"name" text NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "stages_id_ws" UNIQUE("id","workspace_id")
);
--> statement-breakpoint
CREATE TABLE "supplier_payments" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text NOT NULL,
	"batch_id" text NOT NULL,
	"purchase_card_id" text NOT NULL,
	"vendor_id" text NOT NULL,
	"transaction_id" text NOT NULL,
	"amount" numeric(14, 2) NOT NULL,
	"payment_date" date NOT NULL,
	"payment_method" text NOT NULL,
	"notes" text,
	"created_by" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "supplier_payments_amount" CHECK ("supplier_payments"."amount" > 0)
);
--> statement-breakpoint
CREATE TABLE "transactions" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text NOT NULL,
	"entry_key" text,
	"kind" text NOT NULL,
	"txn_date" date NOT NULL,
	"contract_id" text,
	"contract_payment_id" text,
	"contract_task_id" text,
	"purchase_card_id" text,
	"work_job_id" text,
	"stage_id" text,
	"vendor_id" text,
	"work_category" text,
	"description" text,
	"item_name_snapshot" text,
	"vendor_name_snapshot" text,
	"paid_to" text,
	"quantity" numeric(14, 4) DEFAULT '0' NOT NULL,
	"unit_price" numeric(14, 2) DEFAULT '0' NOT NULL,
	"total_amount" numeric(14, 2) DEFAULT '0' NOT NULL,
	"paid_amount" numeric(14, 2) DEFAULT '0' NOT NULL,
	"payment_method" text DEFAULT 'Cash' NOT NULL,
	"notes" text,
	"reference" text,
	"source_channel" text DEFAULT 'Manual' NOT NULL,
	"is_reversal" boolean DEFAULT false NOT NULL,
	"reverses_transaction_id" text,
	"reversal_reason" text,
	"created_by" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"seq" bigint GENERATED ALWAYS AS IDENTITY (sequence name "transactions_seq_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	CONSTRAINT "transactions_id_ws" UNIQUE("id","workspace_id"),
	CONSTRAINT "transactions_kind" CHECK ("transactions"."kind" in ('ContractPayment', 'ContractTaskPayment', 'ContractExtra', 'Purchase', 'DirectExpense')),
	CONSTRAINT "transactions_category" CHECK ("transactions"."work_category" is null or "transactions"."work_category" in ('OriginalScope', 'ExtraWork', 'SeparateWork', 'OtherCosts', 'Unclassified')),
	CONSTRAINT "transactions_reversal_link" CHECK (("transactions"."is_reversal" and "transactions"."reverses_transaction_id" is not null) or (not "transactions"."is_reversal" and "transactions"."reverses_transaction_id" is null)),
	CONSTRAINT "transactions_amounts" CHECK (("transactions"."is_reversal" and "transactions"."paid_amount" <= 0 and "transactions"."total_amount" <= 0) or (not "transactions"."is_reversal" and "transactions"."paid_amount" >= 0 and "transactions"."total_amount" >= 0)),
	CONSTRAINT "transactions_contract_kinds" CHECK (("transactions"."kind" in ('ContractPayment', 'ContractTaskPayment', 'ContractExtra')) = ("transactions"."contract_id" is not null)),
	CONSTRAINT "transactions_row_payment" CHECK (("transactions"."kind" = 'ContractPayment') = ("transactions"."contract_payment_id" is not null)),
	CONSTRAINT "transactions_task_payment" CHECK (("transactions"."kind" = 'ContractTaskPayment') = ("transactions"."contract_task_id" is not null))
);
--> statement-breakpoint
CREATE TABLE "units" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"code" text NOT NULL,
	"name" text,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "vendors" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"name" text NOT NULL,
	"is_contractor" boolean DEFAULT false NOT NULL,
	"is_supplier" boolean DEFAULT false NOT NULL,
	"phone" text,
	"whatsapp" text,
	"cnic" text,
	"address" text,
	"notes" text,
	"contractor_type_name" text,
	"contract_group_id" text,
	"default_contract_type_name" text,
	"default_unit_code" text,
	"default_rate" numeric(14, 2) DEFAULT '0' NOT NULL,
	"default_item_category_id" text,
	"is_placeholder" boolean DEFAULT false NOT NULL,
	"is_active" boolean DEFAULT true NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "vendors_id_ws" UNIQUE("id","workspace_id"),
	CONSTRAINT "vendors_role" CHECK ("vendors"."is_contractor" or "vendors"."is_supplier"),
	CONSTRAINT "vendors_phone" CHECK ("vendors"."phone" is null or "vendors"."phone" ~ '^\+[1-9][0-9]{7,14}$'),
	CONSTRAINT "vendors_whatsapp" CHECK ("vendors"."whatsapp" is null or "vendors"."whatsapp" ~ '^\+[1-9][0-9]{7,14}$'),
	CONSTRAINT "vendors_cnic" CHECK ("vendors"."cnic" is null or "vendors"."cnic" ~ '^[0-9]{5}-[0-9]{7}-[0-9]$'),
	CONSTRAINT "vendors_rate" CHECK ("vendors"."default_rate" >= 0)
);
--> statement-breakpoint
CREATE TABLE "work_jobs" (
	"id" text PRIMARY KEY NOT NULL,
	"workspace_id" text NOT NULL,
	"project_id" text NOT NULL,
	"name" text NOT NULL,
	"status" text DEFAULT 'Planned' NOT NULL,
	"job_mode" text DEFAULT 'Standard' NOT NULL,
	"budget" numeric(14, 2) DEFAULT '0' NOT NULL,
	"contractor_type_name" text,
	"contract_group_id" text,
	"stage_id" text,
	"scope" text,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "work_jobs_id_ws" UNIQUE("id","workspace_id"),
	CONSTRAINT "work_jobs_status" CHECK ("work_jobs"."status" in ('Planned', 'InProgress', 'OnHold', 'Completed', 'Cancelled')),
	CONSTRAINT "work_jobs_mode" CHECK ("work_jobs"."job_mode" in ('Standard', 'TaskBased')),
	CONSTRAINT "work_jobs_budget" CHECK ("work_jobs"."budget" >= 0)
);
--> statement-breakpoint
CREATE TABLE "entry_keys" (
	"workspace_id" text NOT NULL,
	"key" text NOT NULL,
	"scope" text NOT NULL,
	"request_hash" text NOT NULL,
	"status" integer NOT NULL,
	"response" jsonb,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "entry_keys_workspace_id_key_pk" PRIMARY KEY("workspace_id","key")
);
--> statement-breakpoint
ALTER TABLE "invites" ADD CONSTRAINT "invites_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invites" ADD CONSTRAINT "invites_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invites" ADD CONSTRAINT "invites_role_id_roles_id_fk" FOREIGN KEY ("role_id") REFERENCES "public"."roles"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "memberships" ADD CONSTRAINT "memberships_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "memberships" ADD CONSTRAINT "memberships_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "project_members" ADD CONSTRAINT "project_members_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "project_members" ADD CONSTRAINT "project_members_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "project_members" ADD CONSTRAINT "project_members_role_id_roles_id_fk" FOREIGN KEY ("role_id") REFERENCES "public"."roles"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "projects" ADD CONSTRAINT "projects_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "roles" ADD CONSTRAINT "roles_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "attachments" ADD CONSTRAINT "attachments_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "attachments" ADD CONSTRAINT "attachments_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "attachments" ADD CONSTRAINT "attachments_created_by_users_id_fk" FOREIGN KEY ("created_by") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bill_settlements" ADD CONSTRAINT "bill_settlements_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bill_settlements" ADD CONSTRAINT "bill_settlements_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bill_settlements" ADD CONSTRAINT "bill_settlements_purchase_bill_id_workspace_id_purchase_bills_id_workspace_id_fk" FOREIGN KEY ("purchase_bill_id","workspace_id") REFERENCES "public"."purchase_bills"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bill_settlements" ADD CONSTRAINT "bill_settlements_transaction_id_workspace_id_transactions_id_workspace_id_fk" FOREIGN KEY ("transaction_id","workspace_id") REFERENCES "public"."transactions"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contract_groups" ADD CONSTRAINT "contract_groups_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contract_tasks" ADD CONSTRAINT "contract_tasks_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contract_tasks" ADD CONSTRAINT "contract_tasks_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contract_tasks" ADD CONSTRAINT "contract_tasks_contract_id_workspace_id_contracts_id_workspace_id_fk" FOREIGN KEY ("contract_id","workspace_id") REFERENCES "public"."contracts"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contract_tasks" ADD CONSTRAINT "contract_tasks_contract_id_project_id_contracts_id_project_id_fk" FOREIGN KEY ("contract_id","project_id") REFERENCES "public"."contracts"("id","project_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contract_tasks" ADD CONSTRAINT "contract_tasks_stage_id_workspace_id_stages_id_workspace_id_fk" FOREIGN KEY ("stage_id","workspace_id") REFERENCES "public"."stages"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contractor_types" ADD CONSTRAINT "contractor_types_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contractor_types" ADD CONSTRAINT "contractor_types_contract_group_id_workspace_id_contract_groups_id_workspace_id_fk" FOREIGN KEY ("contract_group_id","workspace_id") REFERENCES "public"."contract_groups"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contracts" ADD CONSTRAINT "contracts_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contracts" ADD CONSTRAINT "contracts_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contracts" ADD CONSTRAINT "contracts_created_by_users_id_fk" FOREIGN KEY ("created_by") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contracts" ADD CONSTRAINT "contracts_work_job_id_workspace_id_work_jobs_id_workspace_id_fk" FOREIGN KEY ("work_job_id","workspace_id") REFERENCES "public"."work_jobs"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contracts" ADD CONSTRAINT "contracts_vendor_id_workspace_id_vendors_id_workspace_id_fk" FOREIGN KEY ("vendor_id","workspace_id") REFERENCES "public"."vendors"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contracts" ADD CONSTRAINT "contracts_contract_group_id_workspace_id_contract_groups_id_workspace_id_fk" FOREIGN KEY ("contract_group_id","workspace_id") REFERENCES "public"."contract_groups"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "contracts" ADD CONSTRAINT "contracts_stage_id_workspace_id_stages_id_workspace_id_fk" FOREIGN KEY ("stage_id","workspace_id") REFERENCES "public"."stages"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "item_categories" ADD CONSTRAINT "item_categories_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "message_allowances" ADD CONSTRAINT "message_allowances_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "messages" ADD CONSTRAINT "messages_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "messages" ADD CONSTRAINT "messages_confirmation_id_workspace_id_payment_confirmations_id_workspace_id_fk" FOREIGN KEY ("confirmation_id","workspace_id") REFERENCES "public"."payment_confirmations"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_confirmations" ADD CONSTRAINT "payment_confirmations_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_confirmations" ADD CONSTRAINT "payment_confirmations_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_confirmations" ADD CONSTRAINT "payment_confirmations_created_by_users_id_fk" FOREIGN KEY ("created_by") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_confirmations" ADD CONSTRAINT "payment_confirmations_transaction_id_workspace_id_transactions_id_workspace_id_fk" FOREIGN KEY ("transaction_id","workspace_id") REFERENCES "public"."transactions"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "phone_consents" ADD CONSTRAINT "phone_consents_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "purchase_bills" ADD CONSTRAINT "purchase_bills_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "purchase_bills" ADD CONSTRAINT "purchase_bills_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "purchase_bills" ADD CONSTRAINT "purchase_bills_purchase_card_id_workspace_id_purchase_cards_id_workspace_id_fk" FOREIGN KEY ("purchase_card_id","workspace_id") REFERENCES "public"."purchase_cards"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "purchase_bills" ADD CONSTRAINT "purchase_bills_purchase_card_id_project_id_purchase_cards_id_project_id_fk" FOREIGN KEY ("purchase_card_id","project_id") REFERENCES "public"."purchase_cards"("id","project_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "purchase_bills" ADD CONSTRAINT "purchase_bills_vendor_id_workspace_id_vendors_id_workspace_id_fk" FOREIGN KEY ("vendor_id","workspace_id") REFERENCES "public"."vendors"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "purchase_bills" ADD CONSTRAINT "purchase_bills_transaction_id_workspace_id_transactions_id_workspace_id_fk" FOREIGN KEY ("transaction_id","workspace_id") REFERENCES "public"."transactions"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "purchase_cards" ADD CONSTRAINT "purchase_cards_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "purchase_cards" ADD CONSTRAINT "purchase_cards_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "purchase_cards" ADD CONSTRAINT "purchase_cards_default_vendor_id_workspace_id_vendors_id_workspace_id_fk" FOREIGN KEY ("default_vendor_id","workspace_id") REFERENCES "public"."vendors"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "purchase_cards" ADD CONSTRAINT "purchase_cards_work_job_id_workspace_id_work_jobs_id_workspace_id_fk" FOREIGN KEY ("work_job_id","workspace_id") REFERENCES "public"."work_jobs"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "schedule_rows" ADD CONSTRAINT "schedule_rows_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "schedule_rows" ADD CONSTRAINT "schedule_rows_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "schedule_rows" ADD CONSTRAINT "schedule_rows_contract_id_workspace_id_contracts_id_workspace_id_fk" FOREIGN KEY ("contract_id","workspace_id") REFERENCES "public"."contracts"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "schedule_rows" ADD CONSTRAINT "schedule_rows_contract_id_project_id_contracts_id_project_id_fk" FOREIGN KEY ("contract_id","project_id") REFERENCES "public"."contracts"("id","project_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "stages" ADD CONSTRAINT "stages_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "supplier_payments" ADD CONSTRAINT "supplier_payments_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "supplier_payments" ADD CONSTRAINT "supplier_payments_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "supplier_payments" ADD CONSTRAINT "supplier_payments_created_by_users_id_fk" FOREIGN KEY ("created_by") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "supplier_payments" ADD CONSTRAINT "supplier_payments_purchase_card_id_workspace_id_purchase_cards_id_workspace_id_fk" FOREIGN KEY ("purchase_card_id","workspace_id") REFERENCES "public"."purchase_cards"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "supplier_payments" ADD CONSTRAINT "supplier_payments_vendor_id_workspace_id_vendors_id_workspace_id_fk" FOREIGN KEY ("vendor_id","workspace_id") REFERENCES "public"."vendors"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "supplier_payments" ADD CONSTRAINT "supplier_payments_transaction_id_workspace_id_transactions_id_workspace_id_fk" FOREIGN KEY ("transaction_id","workspace_id") REFERENCES "public"."transactions"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_created_by_users_id_fk" FOREIGN KEY ("created_by") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_contract_id_workspace_id_contracts_id_workspace_id_fk" FOREIGN KEY ("contract_id","workspace_id") REFERENCES "public"."contracts"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_contract_id_project_id_contracts_id_project_id_fk" FOREIGN KEY ("contract_id","project_id") REFERENCES "public"."contracts"("id","project_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_purchase_card_id_project_id_purchase_cards_id_project_id_fk" FOREIGN KEY ("purchase_card_id","project_id") REFERENCES "public"."purchase_cards"("id","project_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_contract_payment_id_workspace_id_schedule_rows_id_workspace_id_fk" FOREIGN KEY ("contract_payment_id","workspace_id") REFERENCES "public"."schedule_rows"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_contract_task_id_workspace_id_contract_tasks_id_workspace_id_fk" FOREIGN KEY ("contract_task_id","workspace_id") REFERENCES "public"."contract_tasks"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_purchase_card_id_workspace_id_purchase_cards_id_workspace_id_fk" FOREIGN KEY ("purchase_card_id","workspace_id") REFERENCES "public"."purchase_cards"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_work_job_id_workspace_id_work_jobs_id_workspace_id_fk" FOREIGN KEY ("work_job_id","workspace_id") REFERENCES "public"."work_jobs"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_stage_id_workspace_id_stages_id_workspace_id_fk" FOREIGN KEY ("stage_id","workspace_id") REFERENCES "public"."stages"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_vendor_id_workspace_id_vendors_id_workspace_id_fk" FOREIGN KEY ("vendor_id","workspace_id") REFERENCES "public"."vendors"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transactions" ADD CONSTRAINT "transactions_reverses_transaction_id_workspace_id_transactions_id_workspace_id_fk" FOREIGN KEY ("reverses_transaction_id","workspace_id") REFERENCES "public"."transactions"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "units" ADD CONSTRAINT "units_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "vendors" ADD CONSTRAINT "vendors_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "vendors" ADD CONSTRAINT "vendors_contract_group_id_workspace_id_contract_groups_id_workspace_id_fk" FOREIGN KEY ("contract_group_id","workspace_id") REFERENCES "public"."contract_groups"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "vendors" ADD CONSTRAINT "vendors_default_item_category_id_workspace_id_item_categories_id_workspace_id_fk" FOREIGN KEY ("default_item_category_id","workspace_id") REFERENCES "public"."item_categories"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_jobs" ADD CONSTRAINT "work_jobs_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_jobs" ADD CONSTRAINT "work_jobs_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_jobs" ADD CONSTRAINT "work_jobs_contract_group_id_workspace_id_contract_groups_id_workspace_id_fk" FOREIGN KEY ("contract_group_id","workspace_id") REFERENCES "public"."contract_groups"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "work_jobs" ADD CONSTRAINT "work_jobs_stage_id_workspace_id_stages_id_workspace_id_fk" FOREIGN KEY ("stage_id","workspace_id") REFERENCES "public"."stages"("id","workspace_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "entry_keys" ADD CONSTRAINT "entry_keys_workspace_id_workspaces_id_fk" FOREIGN KEY ("workspace_id") REFERENCES "public"."workspaces"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "invites_phone_idx" ON "invites" USING btree ("phone");--> statement-breakpoint
CREATE INDEX "memberships_user_idx" ON "memberships" USING btree ("user_id");--> statement-breakpoint
CREATE INDEX "project_members_user_idx" ON "project_members" USING btree ("user_id");--> statement-breakpoint
CREATE INDEX "projects_workspace_idx" ON "projects" USING btree ("workspace_id");--> statement-breakpoint
CREATE UNIQUE INDEX "roles_workspace_name_idx" ON "roles" USING btree ("workspace_id","name");--> statement-breakpoint
CREATE INDEX "attachments_owner" ON "attachments" USING btree ("workspace_id","owner_type","owner_id");--> statement-breakpoint
CREATE UNIQUE INDEX "bill_settlements_bill_transaction" ON "bill_settlements" USING btree ("purchase_bill_id","transaction_id");--> statement-breakpoint
CREATE INDEX "bill_settlements_transaction" ON "bill_settlements" USING btree ("transaction_id");--> statement-breakpoint
CREATE UNIQUE INDEX "contract_groups_ws_name" ON "contract_groups" USING btree ("workspace_id",lower("name"));--> statement-breakpoint
CREATE INDEX "contract_tasks_contract" ON "contract_tasks" USING btree ("contract_id","sort_order");--> statement-breakpoint
CREATE UNIQUE INDEX "contractor_types_ws_name" ON "contractor_types" USING btree ("workspace_id",lower("name"));--> statement-breakpoint
CREATE INDEX "contracts_project" ON "contracts" USING btree ("project_id","sort_order");--> statement-breakpoint
CREATE INDEX "contracts_vendor" ON "contracts" USING btree ("vendor_id");--> statement-breakpoint
CREATE INDEX "contracts_work_job" ON "contracts" USING btree ("work_job_id");--> statement-breakpoint
CREATE UNIQUE INDEX "item_categories_ws_name" ON "item_categories" USING btree ("workspace_id",lower("name"));--> statement-breakpoint
CREATE INDEX "messages_confirmation" ON "messages" USING btree ("confirmation_id");--> statement-breakpoint
CREATE INDEX "messages_ws_created" ON "messages" USING btree ("workspace_id","created_at");--> statement-breakpoint
CREATE UNIQUE INDEX "payment_confirmations_transaction" ON "payment_confirmations" USING btree ("transaction_id");--> statement-breakpoint
CREATE INDEX "payment_confirmations_project" ON "payment_confirmations" USING btree ("project_id","created_at");--> statement-breakpoint
CREATE UNIQUE INDEX "purchase_bills_transaction" ON "purchase_bills" USING btree ("transaction_id");--> statement-breakpoint
CREATE INDEX "purchase_bills_card" ON "purchase_bills" USING btree ("purchase_card_id","bill_date");--> statement-breakpoint
CREATE INDEX "purchase_bills_vendor" ON "purchase_bills" USING btree ("vendor_id");--> statement-breakpoint
CREATE INDEX "purchase_bills_project" ON "purchase_bills" USING btree ("project_id");--> statement-breakpoint
CREATE INDEX "purchase_cards_project" ON "purchase_cards" USING btree ("project_id");--> statement-breakpoint
CREATE INDEX "schedule_rows_contract" ON "schedule_rows" USING btree ("contract_id","sort_order");--> statement-breakpoint
CREATE UNIQUE INDEX "supplier_payments_ws_batch" ON "supplier_payments" USING btree ("workspace_id","batch_id");--> statement-breakpoint
CREATE UNIQUE INDEX "supplier_payments_transaction" ON "supplier_payments" USING btree ("transaction_id");--> statement-breakpoint
CREATE INDEX "supplier_payments_card" ON "supplier_payments" USING btree ("purchase_card_id");--> statement-breakpoint
CREATE UNIQUE INDEX "transactions_ws_entry_key" ON "transactions" USING btree ("workspace_id","entry_key");--> statement-breakpoint
CREATE UNIQUE INDEX "transactions_reverses" ON "transactions" USING btree ("reverses_transaction_id");--> statement-breakpoint
CREATE INDEX "transactions_project_date" ON "transactions" USING btree ("project_id","txn_date","created_at","seq");--> statement-breakpoint
CREATE INDEX "transactions_project_created" ON "transactions" USING btree ("project_id","created_at","seq");--> statement-breakpoint
CREATE INDEX "transactions_contract" ON "transactions" USING btree ("contract_id");--> statement-breakpoint
CREATE INDEX "transactions_purchase_card" ON "transactions" USING btree ("purchase_card_id");--> statement-breakpoint
CREATE UNIQUE INDEX "units_ws_code" ON "units" USING btree ("workspace_id","code");--> statement-breakpoint
CREATE UNIQUE INDEX "vendors_ws_name" ON "vendors" USING btree ("workspace_id",lower("name"));--> statement-breakpoint
CREATE INDEX "work_jobs_project" ON "work_jobs" USING btree ("project_id","sort_order");
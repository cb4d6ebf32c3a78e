CREATE TABLE "client_links" (
	"code_hash" text PRIMARY KEY NOT NULL,
	"business_id" uuid NOT NULL,
	"appointment_id" uuid NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "reminders" (
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"business_id" uuid NOT NULL,
	"appointment_id" uuid NOT NULL,
	"kind" text NOT NULL,
	"starts_at" timestamp with time zone NOT NULL,
	"due_at" timestamp with time zone NOT NULL,
	"channel" text,
	"state" text NOT NULL,
	"attempts" integer DEFAULT 0 NOT NULL,
	"next_attempt_at" timestamp with time zone NOT NULL,
	"lease_until" timestamp with time zone,
	"sent_at" timestamp with time zone,
	"last_error" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "service_leases" (
	"name" text PRIMARY KEY NOT NULL,
	"holder" text NOT NULL,
	"until" timestamp with time zone NOT NULL
);
--> statement-breakpoint
ALTER TABLE "appointments" ADD COLUMN "client_confirmed_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "appointments" ADD COLUMN "timed_at" timestamp with time zone DEFAULT now() NOT NULL;--> statement-breakpoint
ALTER TABLE "businesses" ADD COLUMN "reminders_enabled" boolean DEFAULT true NOT NULL;--> statement-breakpoint
ALTER TABLE "businesses" ADD COLUMN "reminder_first_hours" integer DEFAULT 24 NOT NULL;--> statement-breakpoint
ALTER TABLE "businesses" ADD COLUMN "reminder_second_hours" integer DEFAULT 2 NOT NULL;--> statement-breakpoint
ALTER TABLE "businesses" ADD COLUMN "client_change_hours" integer DEFAULT 12 NOT NULL;--> statement-breakpoint
ALTER TABLE "clients" ADD COLUMN "telegram_chat_id" text;--> statement-breakpoint
ALTER TABLE "client_links" ADD CONSTRAINT "client_links_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "client_links" ADD CONSTRAINT "client_links_appointment_id_appointments_id_fk" FOREIGN KEY ("appointment_id") REFERENCES "public"."appointments"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "reminders" ADD CONSTRAINT "reminders_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "reminders" ADD CONSTRAINT "reminders_appointment_id_appointments_id_fk" FOREIGN KEY ("appointment_id") REFERENCES "public"."appointments"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "client_links_appointment_idx" ON "client_links" USING btree ("appointment_id");--> statement-breakpoint
CREATE UNIQUE INDEX "reminders_visit_kind_start_idx" ON "reminders" USING btree ("appointment_id","kind","starts_at");--> statement-breakpoint
CREATE INDEX "reminders_work_idx" ON "reminders" USING btree ("state","next_attempt_at");--> statement-breakpoint
CREATE CONSTRAINT TRIGGER reminders_calendar AFTER INSERT OR UPDATE OR DELETE ON reminders DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
-- A visit takes its present start when it is booked, moved, or comes back from cancelled or
-- from the trash; a reminder whose moment was already past by then is not sent late. A trigger,
-- so that no write path (the app's, the public booking's, the client's link) can forget it.
CREATE FUNCTION appointment_timed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.starts_at IS DISTINCT FROM OLD.starts_at
    OR (OLD.status NOT IN ('pending', 'confirmed') AND NEW.status IN ('pending', 'confirmed'))
    OR (OLD.deleted_at IS NOT NULL AND NEW.deleted_at IS NULL) THEN
    NEW.timed_at := now();
  END IF;
  RETURN NEW;
END;
$$;
--> statement-breakpoint
CREATE TRIGGER appointments_timed BEFORE UPDATE ON appointments FOR EACH ROW EXECUTE FUNCTION appointment_timed();

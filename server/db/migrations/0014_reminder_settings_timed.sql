ALTER TABLE "businesses" ADD COLUMN "reminders_timed_at" timestamp with time zone DEFAULT now() NOT NULL;--> statement-breakpoint
-- Turning the reminders on or changing their hours can put a visit's reminder moment in the
-- past; such a reminder is not sent late, like one whose visit was booked after its moment.
CREATE FUNCTION business_reminders_timed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.reminder_first_hours IS DISTINCT FROM OLD.reminder_first_hours
    OR NEW.reminder_second_hours IS DISTINCT FROM OLD.reminder_second_hours
    OR (NEW.reminders_enabled AND NOT OLD.reminders_enabled) THEN
    NEW.reminders_timed_at := now();
  END IF;
  RETURN NEW;
END;
$$;
--> statement-breakpoint
CREATE TRIGGER businesses_reminders_timed BEFORE UPDATE ON businesses FOR EACH ROW EXECUTE FUNCTION business_reminders_timed();

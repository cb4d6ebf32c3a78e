ALTER TABLE "businesses" ADD COLUMN "calendar_version" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
-- Every write to a business's data raises its calendar version once per transaction, at commit
-- time (deferred): holding the business row's lock only while committing keeps it out of the
-- lock order of the writes themselves. Nothing written by the service can forget it.
CREATE FUNCTION calendar_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  business uuid;
  flag text;
BEGIN
  IF TG_TABLE_NAME = 'businesses' THEN
    business := CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END;
  ELSIF TG_TABLE_NAME = 'users' THEN
    SELECT s.business_id INTO business FROM staff s
      WHERE s.user_id = CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END;
  ELSE
    business := CASE WHEN TG_OP = 'DELETE' THEN OLD.business_id ELSE NEW.business_id END;
  END IF;
  IF business IS NULL THEN
    RETURN NULL;
  END IF;
  flag := 'orvela.calendar_' || replace(business::text, '-', '');
  IF current_setting(flag, true) = '1' THEN
    RETURN NULL;
  END IF;
  PERFORM set_config(flag, '1', true);
  UPDATE businesses SET calendar_version = calendar_version + 1 WHERE id = business;
  RETURN NULL;
END;
$$;
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER businesses_calendar AFTER INSERT OR UPDATE OR DELETE ON businesses DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER users_calendar AFTER UPDATE ON users DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER staff_calendar AFTER INSERT OR UPDATE OR DELETE ON staff DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER staff_services_calendar AFTER INSERT OR UPDATE OR DELETE ON staff_services DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER schedule_exceptions_calendar AFTER INSERT OR UPDATE OR DELETE ON schedule_exceptions DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER categories_calendar AFTER INSERT OR UPDATE OR DELETE ON categories DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER services_calendar AFTER INSERT OR UPDATE OR DELETE ON services DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER clients_calendar AFTER INSERT OR UPDATE OR DELETE ON clients DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER appointments_calendar AFTER INSERT OR UPDATE OR DELETE ON appointments DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER appointment_services_calendar AFTER INSERT OR UPDATE OR DELETE ON appointment_services DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER payments_calendar AFTER INSERT OR UPDATE OR DELETE ON payments DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER settlements_calendar AFTER INSERT OR UPDATE OR DELETE ON settlements DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_changed();

-- Service processes keep signed-in sessions in memory; these notices, sent at commit, tell every
-- process listening that its copies are behind: a new calendar version of a business, or a
-- change to who may sign in and with which rights (a sign-out, a password, a member's role or
-- activity, an operator's right).
CREATE OR REPLACE FUNCTION calendar_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  business uuid;
  flag text;
  raised bigint;
  everything boolean := false;
BEGIN
  IF TG_TABLE_NAME = 'businesses' THEN
    business := CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END;
    IF TG_OP = 'UPDATE' THEN
      -- Its own raise (and the log's trimming) is no change of the business.
      IF (to_jsonb(NEW) - 'calendar_version' - 'changes_from')
         = (to_jsonb(OLD) - 'calendar_version' - 'changes_from') THEN
        RETURN NULL;
      END IF;
      everything := true;
    END IF;
  ELSIF TG_TABLE_NAME = 'users' THEN
    SELECT s.business_id INTO business FROM staff s
      WHERE s.user_id = CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END;
  ELSE
    business := CASE WHEN TG_OP = 'DELETE' THEN OLD.business_id ELSE NEW.business_id END;
  END IF;
  IF business IS NULL THEN
    RETURN NULL;
  END IF;
  IF TG_TABLE_NAME = 'staff' THEN
    -- Who sees which visits, and with which phones.
    IF TG_OP = 'DELETE' THEN
      everything := true;
    ELSIF TG_OP = 'UPDATE' THEN
      everything := (OLD.role, OLD.is_active, OLD.hide_client_phones, OLD.user_id)
        IS DISTINCT FROM (NEW.role, NEW.is_active, NEW.hide_client_phones, NEW.user_id);
    END IF;
  END IF;
  flag := 'orvela.calendar_' || replace(business::text, '-', '');
  raised := nullif(current_setting(flag, true), '')::bigint;
  IF raised IS NULL THEN
    UPDATE businesses
      SET calendar_version = calendar_version + 1,
          changes_from = greatest(changes_from, calendar_version + 1 - 1000)
      WHERE id = business
      RETURNING calendar_version INTO raised;
    -- The business itself is gone (deleted in this transaction): nothing to raise or log.
    IF raised IS NULL THEN
      RETURN NULL;
    END IF;
    PERFORM set_config(flag, raised::text, true);
    -- Delivered at commit to every service process listening: their sessions' copies of the
    -- business are behind from then on.
    PERFORM pg_notify('orvela_calendar', business::text || ' ' || raised::text);
    DELETE FROM visit_changes v WHERE v.business_id = business AND v.version <= raised - 1000;
  END IF;
  IF everything THEN
    UPDATE businesses SET changes_from = raised WHERE id = business;
  ELSIF TG_TABLE_NAME = 'appointments' THEN
    INSERT INTO visit_changes (business_id, version, appointment_id)
      VALUES (business, raised, CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END);
  ELSIF TG_TABLE_NAME IN ('appointment_services', 'settlements') THEN
    IF (CASE WHEN TG_OP = 'DELETE' THEN OLD.appointment_id ELSE NEW.appointment_id END) IS NOT NULL THEN
      INSERT INTO visit_changes (business_id, version, appointment_id)
        VALUES (business, raised, CASE WHEN TG_OP = 'DELETE' THEN OLD.appointment_id ELSE NEW.appointment_id END);
    END IF;
    IF TG_OP = 'UPDATE' AND OLD.appointment_id IS DISTINCT FROM NEW.appointment_id AND OLD.appointment_id IS NOT NULL THEN
      INSERT INTO visit_changes (business_id, version, appointment_id)
        VALUES (business, raised, OLD.appointment_id);
    END IF;
  ELSIF TG_TABLE_NAME = 'clients' AND TG_OP = 'UPDATE' THEN
    INSERT INTO visit_changes (business_id, version, client_id) VALUES (business, raised, NEW.id);
  END IF;
  RETURN NULL;
END;
$$;
--> statement-breakpoint
CREATE FUNCTION access_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('orvela_access', '');
  RETURN NULL;
END;
$$;
--> statement-breakpoint
CREATE TRIGGER sessions_access AFTER DELETE ON sessions FOR EACH STATEMENT EXECUTE FUNCTION access_changed();
--> statement-breakpoint
CREATE TRIGGER staff_access AFTER UPDATE OR DELETE ON staff FOR EACH STATEMENT EXECUTE FUNCTION access_changed();
--> statement-breakpoint
CREATE TRIGGER users_access AFTER UPDATE OR DELETE ON users FOR EACH STATEMENT EXECUTE FUNCTION access_changed();
--> statement-breakpoint
CREATE TRIGGER operators_access AFTER INSERT OR UPDATE OR DELETE ON operators FOR EACH STATEMENT EXECUTE FUNCTION access_changed();

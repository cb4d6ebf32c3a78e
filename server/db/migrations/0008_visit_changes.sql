CREATE TABLE "visit_changes" (
	"business_id" uuid NOT NULL,
	"version" bigint NOT NULL,
	"appointment_id" uuid,
	"client_id" uuid
);
--> statement-breakpoint
ALTER TABLE "businesses" ADD COLUMN "changes_from" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "visit_changes" ADD CONSTRAINT "visit_changes_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "visit_changes_version_idx" ON "visit_changes" USING btree ("business_id","version");--> statement-breakpoint
-- Nothing before this version is in the log.
UPDATE "businesses" SET "changes_from" = "calendar_version";--> statement-breakpoint
-- As before, once per transaction at commit: the business's calendar version goes up. Now the
-- transaction's version is kept in the flag, and each changed visit (by its own rows, its
-- services and settlements) or client is written down under it; a change that alters every
-- record moves `changes_from` up to it instead. The business row is locked from the raise to the
-- commit, so versions and their log rows are committed in the same order.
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

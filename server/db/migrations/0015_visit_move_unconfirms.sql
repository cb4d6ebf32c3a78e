-- A client's confirmation is of a time: once the visit moves (by the salon or by the client's own
-- link) the calendar's check and "Клиент подтвердил" would vouch for a time nobody agreed to, so
-- it is cleared with the move and the client confirms the new time again.
CREATE OR REPLACE FUNCTION appointment_timed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.starts_at IS DISTINCT FROM OLD.starts_at
    OR (OLD.status NOT IN ('pending', 'confirmed') AND NEW.status IN ('pending', 'confirmed'))
    OR (OLD.deleted_at IS NOT NULL AND NEW.deleted_at IS NULL) THEN
    NEW.timed_at := now();
  END IF;
  IF NEW.starts_at IS DISTINCT FROM OLD.starts_at
    AND NEW.client_confirmed_at IS NOT DISTINCT FROM OLD.client_confirmed_at THEN
    NEW.client_confirmed_at := NULL;
  END IF;
  RETURN NEW;
END;
$$;

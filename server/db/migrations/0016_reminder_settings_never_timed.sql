-- Adding the stamp filled it, for the businesses already there, with the moment of the upgrade:
-- the reminders that fell due while the service was down for it would then never go out after
-- the restart. Those businesses had not changed their reminder settings since the stamp exists,
-- so it goes back to the start of time; a change from now on stamps it again.
UPDATE businesses SET reminders_timed_at = 'epoch';

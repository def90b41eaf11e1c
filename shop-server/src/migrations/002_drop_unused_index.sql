-- Slots are read from appointment_slots; this index only slowed every booking's commit.
DROP INDEX IF EXISTS ix_appointments_staff_day;

-- The shop day a barber was added on, so a report counts his working minutes only from then.
-- Barbers from before this column have none: they count on every day, as before.
ALTER TABLE staff ADD COLUMN eklendi TEXT;

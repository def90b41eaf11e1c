-- A barber's week as any number of ranges a day (09:00-13:00 and 14:00-21:00: the gap is his
-- break), the shop's closed days and a barber's time off (whole days, or hours of one day). The
-- old one-range-and-one-break rows become ranges.
CREATE TABLE working_ranges (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL CHECK (end_time > start_time),
  PRIMARY KEY (staff_id, weekday, start_time)
);
INSERT INTO working_ranges (staff_id, weekday, start_time, end_time)
  SELECT staff_id, weekday, start_time, coalesce(break_start, end_time) FROM working_hours
  WHERE coalesce(break_start, end_time) > start_time;
INSERT INTO working_ranges (staff_id, weekday, start_time, end_time)
  SELECT staff_id, weekday, break_end, end_time FROM working_hours
  WHERE break_start IS NOT NULL AND break_end IS NOT NULL AND end_time > break_end;
DROP TABLE working_hours;

CREATE TABLE shop_closed_days (
  tarih TEXT PRIMARY KEY,
  aciklama TEXT NOT NULL DEFAULT ''
);

-- Hours (saat_baslangic, saat_bitis) only for a single day; NULL hours mean the whole days.
CREATE TABLE staff_time_off (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  baslangic TEXT NOT NULL,
  bitis TEXT NOT NULL CHECK (bitis >= baslangic),
  saat_baslangic TEXT,
  saat_bitis TEXT,
  sebep TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK ((saat_baslangic IS NULL AND saat_bitis IS NULL)
      OR (saat_baslangic < saat_bitis AND baslangic = bitis))
);
CREATE INDEX ix_staff_time_off_day ON staff_time_off(staff_id, baslangic, bitis);

-- A barber's photo and the services he does; a barber without rows does every service.
ALTER TABLE staff ADD COLUMN gorsel TEXT NOT NULL DEFAULT '';
CREATE TABLE staff_services (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  PRIMARY KEY (staff_id, service_id)
);

-- Notes about a customer that only the shop's staff see.
ALTER TABLE customers ADD COLUMN personel_notu TEXT NOT NULL DEFAULT '';
-- Set when the customer's personal data was erased on request; his visits stay for the books.
ALTER TABLE customers ADD COLUMN silindi_at INTEGER;

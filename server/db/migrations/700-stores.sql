-- Stores run by shopkeepers: the categories a store may sell in, what a store application
-- and a store record carry beyond the foundation, and who has looked at a store front.
--
--   mch_common_cats   the store categories offered by the application form ("所售类目")
--   mch_visitors      one row per visitor and day on a store front ("浏览人数")

CREATE TABLE mch_common_cats (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100
);

ALTER TABLE mch_applications ADD COLUMN mch_common_cat_id INTEGER REFERENCES mch_common_cats(id);
ALTER TABLE mch_applications ADD COLUMN service_tel TEXT NOT NULL DEFAULT '';
ALTER TABLE mch_applications ADD COLUMN header_bg TEXT NOT NULL DEFAULT '';
-- One application per member; a rejected one is submitted again in place.
CREATE UNIQUE INDEX mch_applications_one_per_user ON mch_applications(user_id);

-- mch.mobile stays the customer-service telephone; tel is the contact person's number.
ALTER TABLE mch ADD COLUMN tel TEXT NOT NULL DEFAULT '';
ALTER TABLE mch ADD COLUMN province_id INTEGER;
ALTER TABLE mch ADD COLUMN city_id INTEGER;
ALTER TABLE mch ADD COLUMN district_id INTEGER;
ALTER TABLE mch ADD COLUMN mch_common_cat_id INTEGER REFERENCES mch_common_cats(id);

CREATE TABLE mch_visitors (
  mch_id INTEGER NOT NULL REFERENCES mch(id) ON DELETE CASCADE,
  visitor TEXT NOT NULL,                     -- "u<user id>" or "a<address>" for a visitor not signed in
  day TEXT NOT NULL,                         -- YYYY-MM-DD, the service's local day
  PRIMARY KEY (mch_id, visitor, day)
);

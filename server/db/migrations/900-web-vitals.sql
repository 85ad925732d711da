-- Figures of real use sent by the client: LCP, INP, CLS (and FCP, TTFB) of each page visit.
-- `value` in milliseconds, CLS as the unitless score. Times are Unix milliseconds.

CREATE TABLE web_vitals (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (name IN ('LCP', 'INP', 'CLS', 'FCP', 'TTFB')),
  value REAL NOT NULL,
  rating TEXT NOT NULL DEFAULT '',
  route TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX web_vitals_name ON web_vitals(name, created_at);

-- Several servers may share one database: a job that must run once (the alert schedule, each alert's
-- fan-out) runs on the instance that holds its lease. The holder renews it while it runs; once it
-- has lapsed (its holder died), another instance takes it over.
CREATE TABLE leases (
  name       TEXT   NOT NULL PRIMARY KEY,
  holder     TEXT   NOT NULL,
  expires_at BIGINT NOT NULL
);
-- What each platform's part of a fan-out did, added to as each batch ends with its position, so that
-- any instance answers the staff page. NULL: a fan-out of a version that kept this in memory.
ALTER TABLE push_fanouts ADD COLUMN devices INTEGER;
ALTER TABLE push_fanouts ADD COLUMN delivered INTEGER;
ALTER TABLE push_fanouts ADD COLUMN deleted INTEGER;
-- The other failures by the push service's error code, as a JSON object.
ALTER TABLE push_fanouts ADD COLUMN failed TEXT;
-- 1: the fan-out ended on a failure, to be carried on by another instance or at the next start.
ALTER TABLE push_fanouts ADD COLUMN broken INTEGER NOT NULL DEFAULT 0;

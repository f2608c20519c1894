-- How far each platform's part of an alert's fan-out has gone, so that one stopped by a restart
-- carries on after the last batch that was sent. Withdrawing the alert ends its fan-out.
CREATE TABLE push_fanouts (
  notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
  platform        TEXT    NOT NULL CHECK (platform IN ('android', 'ios')),
  after_regid     TEXT    NOT NULL DEFAULT '',
  finished        INTEGER NOT NULL DEFAULT 0 CHECK (finished IN (0, 1)),
  PRIMARY KEY (notification_id, platform)
);

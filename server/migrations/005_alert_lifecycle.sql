-- An alert's Spanish texts, where it stands in its life, and when it is due to be published and to end.
-- Alerts stored before keep today's meaning: published, in Catalan only.
ALTER TABLE notifications ADD COLUMN title_es   TEXT NOT NULL DEFAULT '';
ALTER TABLE notifications ADD COLUMN content_es TEXT NOT NULL DEFAULT '';
ALTER TABLE notifications ADD COLUMN state      TEXT NOT NULL DEFAULT 'published'
  CHECK (state IN ('draft', 'scheduled', 'published', 'withdrawn', 'expired'));
ALTER TABLE notifications ADD COLUMN publish_at TEXT;
ALTER TABLE notifications ADD COLUMN end_at     TEXT;

-- The scheduler looks for alerts due to be published or to end.
CREATE INDEX notifications_state ON notifications (state, publish_at, end_at);

-- Who did what to an alert, and when: kept after the alert has been withdrawn or has ended.
CREATE TABLE alert_events (
  notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
  action          TEXT    NOT NULL CHECK (action IN ('drafted', 'scheduled', 'published', 'corrected', 'withdrawn', 'expired')),
  actor           TEXT    NOT NULL,
  at              TEXT    NOT NULL
);
CREATE INDEX alert_events_alert ON alert_events (notification_id, at);

-- The language of the push message for each device; registrations made before get Catalan.
ALTER TABLE registrations ADD COLUMN language TEXT NOT NULL DEFAULT 'ca' CHECK (language IN ('ca', 'es'));

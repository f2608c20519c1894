-- Each alert's version, which goes up with every change, so that a change made from an older one is refused.
ALTER TABLE notifications ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

-- The history keeps how each actor signed in, the alert as each step left it, and a publication's
-- reach at the time. SQLite cannot widen a CHECK, so the table is made again; steps kept before
-- know their way only for the scripts' token and the schedule.
CREATE TABLE alert_events_kept (
  notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
  action          TEXT    NOT NULL CHECK (action IN ('drafted', 'scheduled', 'edited', 'published', 'corrected', 'withdrawn', 'expired')),
  actor           TEXT    NOT NULL,
  via             TEXT    CHECK (via IN ('password', 'identity-provider', 'token', 'schedule')),
  at              TEXT    NOT NULL,
  -- The alert as the step left it, as JSON (texts, link, topics, times); NULL on an end and on steps kept before.
  alert           TEXT,
  -- On a publication: the subscribed devices by platform and language, and which platforms were pushed, as JSON.
  reach           TEXT
);
INSERT INTO alert_events_kept (rowid, notification_id, action, actor, via, at)
  SELECT rowid, notification_id, action, actor, CASE actor WHEN 'token' THEN 'token' WHEN '' THEN 'schedule' END, at FROM alert_events;
DROP TABLE alert_events;
ALTER TABLE alert_events_kept RENAME TO alert_events;
CREATE INDEX alert_events_alert ON alert_events (notification_id, at);

-- What each account may do; the accounts there were publish, as they did.
ALTER TABLE staff_accounts ADD COLUMN role TEXT NOT NULL DEFAULT 'publisher' CHECK (role IN ('publisher', 'editor'));
ALTER TABLE staff_accounts ADD COLUMN last_sign_in_at TEXT;

-- A provider's session keeps the role its claims gave at the sign-in; a password session takes its account's.
ALTER TABLE staff_sessions ADD COLUMN role TEXT NOT NULL DEFAULT 'publisher' CHECK (role IN ('publisher', 'editor'));

-- The people who signed in through the identity provider, for the list of who may act.
CREATE TABLE staff_provider_people (
  name            TEXT PRIMARY KEY,
  role            TEXT NOT NULL CHECK (role IN ('publisher', 'editor')),
  last_sign_in_at TEXT NOT NULL
);

CREATE TABLE registrations (
  platform   TEXT    NOT NULL CHECK (platform IN ('android', 'ios')),
  regid      TEXT    NOT NULL,
  subscribed INTEGER NOT NULL CHECK (subscribed IN (0, 1)),
  first_seen TEXT    NOT NULL,
  last_seen  TEXT    NOT NULL,
  PRIMARY KEY (platform, regid)
);

CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  link       TEXT    NOT NULL,
  date       TEXT    NOT NULL,
  created_at TEXT    NOT NULL
);

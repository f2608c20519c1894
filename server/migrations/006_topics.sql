-- Topics as bits in the order of the shared topic list. A registration's NULL is every topic (what
-- registrations without a choice have); an alert's NULL is no topic, which goes to every device.
ALTER TABLE registrations ADD COLUMN topics INTEGER;
ALTER TABLE notifications ADD COLUMN topics INTEGER;
-- The fan-out reads a device's topics beside its token, from the index alone.
DROP INDEX registrations_subscribed;
CREATE INDEX registrations_subscribed ON registrations (subscribed, platform, regid, topics);

-- The push fan-out pages through the subscribed devices of one platform in token order.
CREATE INDEX registrations_subscribed ON registrations (subscribed, platform, regid);

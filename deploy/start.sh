#!/bin/sh
# Starts the server in the foreground as its process manager expects: the same command as
# `npm start`, with Node in place of npm so that SIGTERM reaches the server itself.
set -eu
cd "$(dirname "$0")/.."
exec node scripts/run-ts.mjs server/src/main.ts

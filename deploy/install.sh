#!/bin/sh
# Production install, from a release that holds the built web app and staff page (app/dist/, staff/dist/): the runtime
# dependencies of the lock file only, no development tool. The container recipe runs this too.
set -eu
cd "$(dirname "$0")/.."
if [ ! -f app/dist/index.html ] || [ ! -f staff/dist/index.html ]; then
  echo "app/dist/ or staff/dist/ is missing: build the web app first (npm ci && npm run build) on a build machine, then copy the release here." >&2
  exit 1
fi
npm ci --omit=dev --no-audit --no-fund

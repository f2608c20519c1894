#!/bin/sh
# Browser tests drive Debian's Chromium and WebKitGTK (WebKitWebDriver, MiniBrowser, under Xvfb), and
# the server tests hold a database's lock from an operator's sqlite3 session; install whichever this
# machine lacks.
set -e
chromium=""
if ! { [ -n "$CHROMIUM_PATH" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null 2>&1; then
  chromium="chromium"
fi
webkit=""
command -v WebKitWebDriver >/dev/null 2>&1 || webkit="webkit2gtk-driver"
command -v Xvfb >/dev/null 2>&1 || webkit="$webkit xvfb"
sqlite=""
command -v sqlite3 >/dev/null 2>&1 || sqlite="sqlite3"
[ -z "$chromium$webkit$sqlite" ] && exit 0
if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
# Another apt-get may hold the lock for a while on a fresh machine: wait for it rather than fail.
apt="$SUDO env DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 -q"
$apt update
[ -z "$chromium" ] || $apt install -y chromium
[ -z "$sqlite" ] || $apt install -y --no-install-recommends sqlite3
# WebKit's recommended media and desktop-portal packages play no part in the tests.
# shellcheck disable=SC2086
[ -z "$webkit" ] || $apt install -y --no-install-recommends $webkit

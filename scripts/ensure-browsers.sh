#!/bin/sh
# Browser tests drive Debian's Chromium and WebKitGTK (WebKitWebDriver, MiniBrowser, under Xvfb);
# install whichever this machine lacks.
set -e
missing=""
if ! { [ -n "$CHROMIUM_PATH" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null 2>&1; then
  missing="chromium"
fi
command -v WebKitWebDriver >/dev/null 2>&1 || missing="$missing webkit2gtk-driver"
command -v xvfb-run >/dev/null 2>&1 || missing="$missing xvfb"
[ -z "$missing" ] && exit 0
if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
# Another apt-get may hold the lock for a while on a fresh machine: wait for it rather than fail.
wait_lock="-o DPkg::Lock::Timeout=600"
$SUDO apt-get $wait_lock update -q
# shellcheck disable=SC2086
DEBIAN_FRONTEND=noninteractive $SUDO apt-get $wait_lock install -y -q --no-install-recommends $missing

#!/bin/sh
# Browser tests drive Debian's Chromium and WebKitGTK (WebKitWebDriver, MiniBrowser, under Xvfb);
# install whichever this machine lacks.
set -e
chromium=""
if ! { [ -n "$CHROMIUM_PATH" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null 2>&1; then
  chromium="chromium"
fi
webkit=""
command -v WebKitWebDriver >/dev/null 2>&1 || webkit="webkit2gtk-driver"
command -v Xvfb >/dev/null 2>&1 || webkit="$webkit xvfb"
[ -z "$chromium$webkit" ] && exit 0
if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
# Another apt-get may hold the lock for a while on a fresh machine: wait for it rather than fail.
apt="$SUDO env DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 -q"
$apt update
[ -z "$chromium" ] || $apt install -y chromium
# WebKit's recommended media and desktop-portal packages play no part in the tests.
# shellcheck disable=SC2086
[ -z "$webkit" ] || $apt install -y --no-install-recommends $webkit

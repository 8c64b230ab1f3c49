#!/bin/sh
# Brings a fresh machine to the point where the app builds and the tests run:
# dependencies from the lock file, and (with --browser) a Chromium and ffmpeg for the end-to-end
# tests, Firefox ESR, WebKitGTK's driver and Xvfb for the tours in the other engines, and nginx
# for the deployment guide's test.
set -e
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
fi

# Installs Debian packages when the user is root and apt is there; the package list is
# fetched once per run.
UPDATED=""
can_install() {
  [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1
}
apt_install() {
  if [ -z "$UPDATED" ]; then
    apt-get update -qq
    UPDATED=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

# A package the tests cannot do without: installed, or a clear stop.
install_debian() {
  if can_install; then
    echo "Installing Debian's $1 for $2..."
    apt_install "$1"
  else
    echo "No $1 found. Install Debian's '$1' package for $2.$3" >&2
    exit 1
  fi
}

# A package of a part that is skipped without it: installed where we can, else a clear note
# (the part then reports itself skipped).
offer_debian() {
  if can_install; then
    echo "Installing Debian's $1 for $2..."
    apt_install "$1" || echo "Could not install Debian's $1: $2 will be skipped." >&2
  else
    echo "No $1 found: $2 will be skipped. Install Debian's '$1' package (as root) to run it." >&2
  fi
}

if [ "$1" = "--browser" ]; then
  if [ -n "$CHROMIUM_PATH" ]; then
    [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable." >&2; exit 1; }
  elif ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/bin/chromium ]; then
    install_debian chromium "the end-to-end tests" " Or set CHROMIUM_PATH to a Chromium executable."
  fi
  # ffmpeg makes the fake-camera videos of the scanner tests.
  if ! command -v ffmpeg >/dev/null 2>&1; then
    install_debian ffmpeg "the scanner tests" ""
  fi
  # The tour of every screen in the other engines, and the example web server of the
  # deployment guide.
  [ -x /usr/bin/firefox-esr ] || offer_debian firefox-esr "the Firefox ESR tour"
  [ -x /usr/bin/WebKitWebDriver ] || offer_debian webkit2gtk-driver "the WebKitGTK tour"
  [ -x /usr/bin/Xvfb ] || offer_debian xvfb "the WebKitGTK tour"
  [ -x /usr/sbin/nginx ] || offer_debian nginx "the deployment guide's nginx test"
fi

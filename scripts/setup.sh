#!/bin/sh
# Brings a fresh machine to the point where the app builds and the tests run:
# dependencies from the lock file, and (with --browser) a Chromium and ffmpeg for the end-to-end
# tests.
set -e
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
fi

# Installs a Debian package when the user is root and apt is there; otherwise says what to do.
install_debian() {
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's $1 for $2..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$1" >/dev/null
  else
    echo "No $1 found. Install Debian's '$1' package for $2.$3" >&2
    exit 1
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
fi

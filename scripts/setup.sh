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

if [ "$1" = "--browser" ]; then
  if [ -n "$CHROMIUM_PATH" ]; then
    [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable." >&2; exit 1; }
  elif ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/bin/chromium ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing Debian's chromium for the end-to-end tests..."
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "No Chromium found. Install Debian's 'chromium' package, or set CHROMIUM_PATH to a Chromium executable." >&2
      exit 1
    fi
  fi
  # ffmpeg makes the fake-camera videos of the scanner tests.
  if ! command -v ffmpeg >/dev/null 2>&1; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing Debian's ffmpeg for the scanner tests..."
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ffmpeg >/dev/null
    else
      echo "No ffmpeg found. Install Debian's 'ffmpeg' package for the scanner tests." >&2
      exit 1
    fi
  fi
fi

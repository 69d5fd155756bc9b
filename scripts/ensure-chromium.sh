#!/usr/bin/env bash
# Prints the path of a Chromium binary, installing Debian's package when none is found.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
  echo "$CHROMIUM_PATH"
  exit 0
fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then
    command -v "$name"
    exit 0
  fi
done
if [ "$(id -u)" != "0" ]; then
  echo "Chromium not found: install Debian's chromium package or set CHROMIUM_PATH" >&2
  exit 1
fi
{
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium
} >&2
command -v chromium

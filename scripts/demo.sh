#!/usr/bin/env bash
# The one-command demo: installs when needed, builds the web app pointed at the local server,
# and starts the server on SQLite with demo data, serving the app at / and the API at /api.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1

HOST=${HOST:-127.0.0.1}
PORT=${PORT:-3001}
export HOST PORT

if [ ! -d node_modules ]; then
  echo "Installing dependencies..."
  npm ci --no-audit --no-fund
fi

echo "Building the web app for http://$HOST:$PORT ..."
EXPO_PUBLIC_API_URL="http://$HOST:$PORT/api" npx expo export --platform web --output-dir dist --clear
node scripts/precompress-web.js dist

# Demo data goes into an empty data folder only; delete the folder to start over.
DATA_DIR=${DATA_DIR:-.data}
export DATA_DIR
echo "Starting the server with demo data in $DATA_DIR (delete that folder to reset it)..."
WEB_DIR=dist DEMO=1 exec node --import tsx server/src/main.ts

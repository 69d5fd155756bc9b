#!/usr/bin/env bash
# The whole test suite: static checks, unit and screen tests, the server on SQLite and on
# PostgreSQL, both platforms' bundles, and the browser suite against the reference server.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1

step() { printf '\n=== %s ===\n' "$1"; }

if [ ! -d node_modules ]; then
  step "install"
  npm ci --no-audit --no-fund
fi

step "lint"
npm run lint

step "typecheck"
npm run typecheck
npm run typecheck -w server

step "unit and screen tests"
npx jest --ci

step "server tests (SQLite)"
npm test -w server

step "server tests (PostgreSQL)"
bash server/scripts/test-postgres.sh

step "web export"
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx expo export --platform web --output-dir "$out/web"

step "Android JS bundle"
npx expo export --platform android --output-dir "$out/android"

step "browser tests"
npm run test:e2e

step "benchmarks still run (quick mode; figures not compared)"
npm run bench:quick

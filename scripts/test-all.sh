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

step "release settings: the production profile's config and Android JS export"
# Sample values of the settings a release is given (README, Configuration); the export is
# the JS half of what EAS builds for the production profile.
release_env=(
  EXPO_PUBLIC_API_URL=https://api.vorn.example/api
  EXPO_PUBLIC_PUSH_PROJECT_ID=00000000-0000-4000-8000-000000000000
  EXPO_UPDATES_URL=https://u.expo.dev/00000000-0000-4000-8000-000000000000
  EXPO_UPDATES_CODE_SIGNING_CERTIFICATE=./certs/certificate.pem
)
env "${release_env[@]}" npx expo config --type public --json >"$out/release-config.json"
node -e '
  const assert = require("node:assert/strict");
  const eas = require("./eas.json");
  const config = require(process.argv[1]);
  assert.equal(eas.cli.appVersionSource, "local");
  assert.equal(eas.build.preview.android.buildType, "apk");
  assert.equal(eas.build.production.android.buildType, "app-bundle");
  assert.match(config.version, /^\d+\.\d+\.\d+$/);
  assert.ok(Number.isInteger(config.android.versionCode) && config.android.versionCode > 0);
  assert.equal(config.updates.enabled, true);
  assert.equal(config.updates.url, "https://u.expo.dev/00000000-0000-4000-8000-000000000000");
  assert.equal(config.extra.eas.projectId, "00000000-0000-4000-8000-000000000000");
' "$out/release-config.json"
env "${release_env[@]}" npx expo export --platform android --clear --output-dir "$out/android-release" >/dev/null

step "browser tests"
npm run test:e2e

step "benchmarks still run (quick mode; figures not compared)"
npm run bench:quick

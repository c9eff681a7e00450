#!/usr/bin/env bash
# The one command that runs every test: lint, types, unit and integration tests, the Java and C
# tests of the native parts, then the browser tests against the real web build.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/kur.sh

npm run lint
npm run typecheck
# The Android app's Java compiled against the API 23 framework and Capacitor's sources, and its wiring.
npm run denetle:android
npx vitest run --project birim --project dom
scripts/java_test.sh
scripts/yerel_test.sh
npx vite build --mode test --logLevel warn
# The Android project must keep taking the web build (no SDK here, so nothing is compiled).
npx cap sync android
npx vitest run --project tarayici
echo "Bütün testler geçti."

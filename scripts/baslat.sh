#!/usr/bin/env bash
# Starts the app against the development relay: relay, Vite dev server and a Chromium window that
# presents the pairing's client certificate (see docs/baslatma.md).
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/kur.sh
exec npx tsx scripts/baslat.ts

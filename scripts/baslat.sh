#!/usr/bin/env bash
# Starts the app against the development relay.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/kur.sh
exec npx vite

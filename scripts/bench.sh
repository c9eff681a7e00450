#!/usr/bin/env bash
# Runs every benchmark in bench/ (files named *.bench.ts, each a plain program that prints its
# figures and the goal it is measured against).
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/kur.sh
for b in bench/*.bench.ts; do
  [ -e "$b" ] || continue
  echo "== $b"
  npx tsx "$b"
done

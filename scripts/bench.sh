#!/usr/bin/env bash
# Runs every benchmark in bench/ (files named *.bench.ts, each a plain program that prints its
# figures and the goal it is measured against).
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/kur.sh
# Every bench runs; a bench that misses its goal exits non-zero, and so does this script at the end.
kalan=()
for b in bench/*.bench.ts; do
  [ -e "$b" ] || continue
  echo "== $b"
  npx tsx "$b" || kalan+=("$b")
done
if [ ${#kalan[@]} -gt 0 ]; then
  echo "Hedefi tutmayan ölçümler: ${kalan[*]}"
  exit 1
fi

#!/usr/bin/env bash
# Runs every benchmark in bench/ (files named *.bench.ts, each a plain program that prints its
# figures and the goal it is measured against, and exits non-zero when it misses the goal). All run;
# the exit status is non-zero when any missed.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/kur.sh
kacan=()
for b in bench/*.bench.ts; do
  [ -e "$b" ] || continue
  echo "== $b"
  npx tsx "$b" || kacan+=("$b")
done
if [ ${#kacan[@]} -gt 0 ]; then
  echo "Hedefi kaçıranlar: ${kacan[*]}"
  exit 1
fi

#!/usr/bin/env bash
# Builds and tests the C parts (native/) with the host gcc.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -f native/Makefile ]; then
  make -C native test
else
  echo "Yerel (C) test yok."
fi
# The Android recipe as Gradle runs it (Ninja not on PATH), with 16 KB-aligned output.
scripts/android_yerel_derle.sh

#!/usr/bin/env bash
# Installs what the app, the development relay and the tests need, only where it is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

debian_gerekli=(chromium espeak-ng sox ffmpeg libokhttp-java libokio-java junit5 valgrind gcc g++ make cmake ninja-build openjdk-17-jdk-headless curl openssl)
eksik=()
for paket in "${debian_gerekli[@]}"; do
  dpkg-query -W -f='${Status}' "$paket" 2>/dev/null | grep -q 'install ok installed' || eksik+=("$paket")
done
if [ ${#eksik[@]} -gt 0 ]; then
  echo "Debian paketleri kuruluyor: ${eksik[*]}"
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -q
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -q "${eksik[@]}"
fi

# npm ci when node_modules is missing or older than the lock file.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi

# The Android API 23 framework jar of the Java compile check (cached in .android-sdk/).
scripts/android_jar_getir.sh

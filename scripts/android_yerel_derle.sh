#!/usr/bin/env bash
# Builds the app's native recipe (android/app/src/main/cpp) the way the Android Gradle plugin runs
# it, with the host compiler in place of the NDK: CMake with the Ninja generator, the ninja program
# given as CMAKE_MAKE_PROGRAM and not on PATH (the SDK's ninja never is). Then checks that
#   - every shared library it made has each LOAD segment aligned to 16 KB (0x4000),
#   - an edit of a source in native/ rebuilds the speech libraries.
# Output in native/build/gradle-benzeri/ (git-ignored).
set -euo pipefail
cd "$(dirname "$0")/.."
kok=$(pwd)
ninja=$(command -v ninja || true)
[ -n "$ninja" ] || { echo "ninja yok: Debian paketi ninja-build gerekir (scripts/kur.sh)."; exit 1; }
B="$kok/native/build/gradle-benzeri"
yol="$B/yol"
lib="$B/lib/arm64-v8a"
mkdir -p "$yol" "$lib"
# A PATH with everything of /usr/bin but ninja.
for f in /usr/bin/*; do
  ad=$(basename "$f")
  [ "$ad" = ninja ] || [ -e "$yol/$ad" ] || ln -s "$f" "$yol/$ad"
done
export PATH="$yol"
if command -v ninja >/dev/null; then echo "ninja PATH'te kaldı; deneme Gradle'ınki gibi değil."; exit 1; fi
JAVA_HOME=${JAVA_HOME:-$(dirname "$(dirname "$(readlink -f "$(command -v javac)")")")}

derle() {
  cmake --build "$B/cxx" -j "$(nproc)" >"$B/derleme.log" 2>&1 || { tail -40 "$B/derleme.log"; exit 1; }
}
if [ ! -f "$B/cxx/build.ninja" ]; then
  cmake -G Ninja -S android/app/src/main/cpp -B "$B/cxx" \
    -DCMAKE_MAKE_PROGRAM="$ninja" \
    -DCMAKE_BUILD_TYPE=Release \
    -DANDROID_ABI=arm64-v8a \
    -DANDROID_PLATFORM=android-26 \
    -DCMAKE_LIBRARY_OUTPUT_DIRECTORY="$lib" \
    -DCMAKE_C_FLAGS="-I$JAVA_HOME/include -I$JAVA_HOME/include/linux" \
    >"$B/yapilandirma.log" 2>&1 || { tail -40 "$B/yapilandirma.log"; exit 1; }
fi
derle

mapfile -t kutuphaneler < <(cmake -P native/yerel.cmake 2>&1 | cut -d'|' -f1)
beklenen=(libvelsa_whisper_jni.so)
for k in "${kutuphaneler[@]}"; do beklenen+=("lib$k.so"); done
hata=0
for so in "${beklenen[@]}"; do
  [ -f "$lib/$so" ] || { echo "$so yapılmadı ($lib)."; hata=1; continue; }
  # readelf -lW: "LOAD off vaddr paddr filesz memsz flags align"
  while read -r hizalama; do
    if [ $((hizalama)) -lt $((0x4000)) ]; then
      echo "$so: LOAD bölümü $hizalama hizalı, 16 KB (0x4000) sayfalı telefonlarda yüklenemez."
      hata=1
    fi
  done < <(readelf -lW "$lib/$so" | awk '$1 == "LOAD" { print $NF }')
done
[ $hata -eq 0 ] || exit 1

# An edit in native/ reaches every speech library build.
once=$(stat -c %Y "$lib"/libwhisper*.so | sort -n | tail -1)
sleep 1
touch native/whisper/velsa_whisper.cpp
derle
for k in "${kutuphaneler[@]}"; do
  if [ "$(stat -c %Y "$lib/lib$k.so")" -le "$once" ]; then
    echo "lib$k.so native/whisper değiştikten sonra yeniden yapılmadı."
    exit 1
  fi
done
echo "Android yerel tarifi Gradle gibi derlendi: ${beklenen[*]} 16 KB hizalı."

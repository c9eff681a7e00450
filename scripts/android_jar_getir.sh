#!/usr/bin/env bash
# Fetches the Android API 23 framework jar (Debian bullseye's libandroid-23-java, built from the
# platform sources) into the git-ignored .android-sdk/ folder, once. The Java compile check
# (scripts/android_derle.sh) compiles every class of the app against it.
# It goes through a sources list of its own, so the machine's apt sources are never touched; the
# mirror is the one the machine's Debian source already uses.
set -euo pipefail
cd "$(dirname "$0")/.."
hedef=.android-sdk
jar="$hedef/android-23.jar"
[ -s "$jar" ] && exit 0

ayna=""
for dosya in /etc/apt/sources.list /etc/apt/sources.list.d/*.sources /etc/apt/sources.list.d/*.list; do
  [ -f "$dosya" ] || continue
  ayna=$(awk '
    /^URIs:/ { for (i = 2; i <= NF; i++) if ($i ~ /\/debian\/?$/) { print $i; exit } }
    /^deb / { for (i = 2; i <= NF; i++) if ($i ~ /^[a-z]+:\/\// && $i ~ /\/debian\/?$/) { print $i; exit } }
  ' "$dosya")
  [ -n "$ayna" ] && break
done
if [ -z "$ayna" ]; then
  echo "Android API 23 jar'ı alınamadı: apt kaynaklarında bir Debian aynası bulunamadı." >&2
  exit 1
fi
anahtar=/usr/share/keyrings/debian-archive-keyring.gpg
[ -f "$anahtar" ] || { echo "Android API 23 jar'ı alınamadı: $anahtar yok (debian-archive-keyring)." >&2; exit 1; }

is=$(mktemp -d)
trap 'rm -rf "$is"' EXIT
mkdir -p "$is/listeler/partial" "$is/arsiv/partial"
echo "deb [signed-by=$anahtar] $ayna bullseye main" > "$is/sources.list"
apt_secenekleri=(-o "Dir::Etc::sourcelist=$is/sources.list" -o Dir::Etc::sourceparts=/dev/null
  -o "Dir::State::Lists=$is/listeler" -o "Dir::Cache::archives=$is/arsiv" -o APT::Get::List-Cleanup=0)
echo "Android API 23 jar'ı alınıyor (Debian bullseye, libandroid-23-java)…"
apt-get "${apt_secenekleri[@]}" update -q >"$is/update.log" 2>&1 || { cat "$is/update.log" >&2; exit 1; }
(cd "$is" && apt-get "${apt_secenekleri[@]}" download libandroid-23-java >"$is/download.log" 2>&1) \
  || { cat "$is/download.log" >&2; exit 1; }
deb=$(ls "$is"/libandroid-23-java_*.deb)
dpkg-deb -x "$deb" "$is/acik"
mkdir -p "$hedef"
cp "$is/acik/usr/share/java/com.android.android-23.jar" "$jar.yeni"
mv "$jar.yeni" "$jar"
echo "$jar hazır ($(basename "$deb"))."

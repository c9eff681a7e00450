#!/usr/bin/env bash
# Compiles the plain Java classes of the Android side (those free of Android and Capacitor types)
# with the JDK and Debian's libraries, and runs their JUnit 5 tests.
set -euo pipefail
cd "$(dirname "$0")/.."
kaynak=android/app/src/main/java
testler=android/app/src/test/java
[ -d "$testler" ] || { echo "Java testi yok."; exit 0; }
cikti=.java-build
rm -rf "$cikti" && mkdir -p "$cikti/ana" "$cikti/test"
CP="/usr/share/java/okhttp.jar:/usr/share/java/okio.jar:/usr/share/java/okhttp-tls.jar"
JCP="/usr/share/java/junit-jupiter-api.jar:/usr/share/java/junit-jupiter-params.jar:/usr/share/java/apiguardian-api.jar:/usr/share/java/opentest4j.jar"
mapfile -t duz < <(grep -rL -E '^import (android|androidx|com\.getcapacitor)\.' --include='*.java' "$kaynak" || true)
if [ ${#duz[@]} -gt 0 ]; then
  javac -encoding UTF-8 -d "$cikti/ana" -cp "$CP" "${duz[@]}"
fi
# JUnit 5 tests only: the Android template's JUnit 4 example needs Gradle's classpath.
mapfile -t tler < <(grep -rl --include='*.java' 'org\.junit\.jupiter' "$testler" || true)
javac -encoding UTF-8 -d "$cikti/test" -cp "$cikti/ana:$CP:$JCP" "${tler[@]}"

# A development relay for the tests of the relay link class; its address, CA and a pairing go to a
# properties file that the tests read.
# Started as node itself (not through a wrapper) so that the pid below is the relay's own.
gecici=$(mktemp -d)
bilgi="$gecici/relay.properties"
node --import tsx dev/relay/java_test_relay.ts "$bilgi" >"$gecici/relay.log" 2>&1 &
relay_pid=$!
trap 'kill "$relay_pid" 2>/dev/null || true; rm -rf "$gecici"' EXIT
for _ in $(seq 1 300); do
  [ -f "$bilgi" ] && break
  kill -0 "$relay_pid" 2>/dev/null || { echo "Geliştirme aktarıcısı başlamadı:"; cat "$gecici/relay.log"; exit 1; }
  sleep 0.1
done
[ -f "$bilgi" ] || { echo "Geliştirme aktarıcısı zamanında başlamadı."; exit 1; }

java -Dvelsa.relay.bilgi="$bilgi" -jar /usr/share/java/junit-platform-console-standalone.jar \
  -cp "$cikti/test:$cikti/ana:$CP" --scan-classpath "$cikti/test" --disable-banner --details=summary \
  --fail-if-no-tests

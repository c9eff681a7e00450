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
# JUnit 5 tests and their helpers (Gradle runs the same files on the JUnit Platform; a JUnit 4 test
# would need Gradle's classpath, and the wiring check refuses one).
mapfile -t tler < <(grep -rL --include='*.java' -E '^import (static )?org\.junit\.[A-Z]' "$testler" || true)
javac -encoding UTF-8 -d "$cikti/test" -cp "$cikti/ana:$CP:$JCP" "${tler[@]}"

# A development relay for the tests of the relay link class; its address, CA and a pairing go to a
# properties file that the tests read.
# Started as node itself (not through a wrapper) so that the pid below is the relay's own. Its
# output goes to a file and its input comes from /dev/null, so it never holds the caller's pipe; it
# also ends by itself when this script's shell goes away (even killed outright, see
# dev/relay/java_test_relay.ts), and the trap below waits for it and kills it if it lingers.
gecici=$(mktemp -d)
bilgi="$gecici/relay.properties"
relay_pid=""
java_pid=""
bitir() {
  if [ -n "$java_pid" ]; then kill "$java_pid" 2>/dev/null || true; wait "$java_pid" 2>/dev/null || true; fi
  if [ -n "$relay_pid" ] && kill -0 "$relay_pid" 2>/dev/null; then
    kill "$relay_pid" 2>/dev/null || true
    for _ in $(seq 1 50); do
      kill -0 "$relay_pid" 2>/dev/null || break
      sleep 0.1
    done
    kill -KILL "$relay_pid" 2>/dev/null || true
    wait "$relay_pid" 2>/dev/null || true
  fi
  rm -rf "$gecici"
}
trap bitir EXIT
trap 'exit 129' HUP
trap 'exit 130' INT
trap 'exit 143' TERM
node --import tsx dev/relay/java_test_relay.ts "$bilgi" </dev/null >"$gecici/relay.log" 2>&1 &
relay_pid=$!
for _ in $(seq 1 300); do
  [ -f "$bilgi" ] && break
  kill -0 "$relay_pid" 2>/dev/null || { echo "Geliştirme aktarıcısı başlamadı:"; cat "$gecici/relay.log"; exit 1; }
  sleep 0.1
done
[ -f "$bilgi" ] || { echo "Geliştirme aktarıcısı zamanında başlamadı."; exit 1; }

# A bound on the whole JUnit run, so that a test that never returns cannot hold the pipe for ever.
# Run in the background and waited for, so that a signal to this script is handled at once.
timeout --kill-after=10 300 java -Dvelsa.relay.bilgi="$bilgi" -jar /usr/share/java/junit-platform-console-standalone.jar \
  -cp "$cikti/test:$cikti/ana:$CP" --scan-classpath "$cikti/test" --disable-banner --details=summary \
  --fail-if-no-tests &
java_pid=$!
wait "$java_pid"

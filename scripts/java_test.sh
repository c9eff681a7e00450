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
mapfile -t tler < <(find "$testler" -name '*.java')
javac -encoding UTF-8 -d "$cikti/test" -cp "$cikti/ana:$CP:$JCP" "${tler[@]}"
java -jar /usr/share/java/junit-platform-console-standalone.jar \
  -cp "$cikti/test:$cikti/ana:$CP" --scan-classpath "$cikti/test" --disable-banner --details=summary \
  --fail-if-no-tests

#!/bin/sh
# Builds the app's own Android classes with the stubs and the harnesses that run them on the JDK
# (harness/), for the unit tests: the stubs that such a run reaches behave as the platform's
# reference says, the rest only compile. Usage: harness.sh OUTPUT_FOLDER
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out=${1:?usage: harness.sh OUTPUT_FOLDER}
# shellcheck disable=SC2046
javac -Xlint:all -Werror --release 17 -d "$out" \
  $(find "$here/stubs" "$here/../app/src/main/java" "$here/harness" -name '*.java')

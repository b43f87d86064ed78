#!/bin/sh
# Compiles the app's own Android classes against small stubs of the Android and Capacitor classes
# they use: no Android SDK is on the machines this project is built on. The stubs of Capacitor's
# classes carry only signatures found in its sources (test/android/sources.test.ts checks
# that); the Android ones are written from the platform's reference and checked by nothing here.
# The few parts that the harnesses (harness.sh) run, such as Uri.parse, behave as that reference says.
# Usage: check.sh [sources folder], by default the app's own (android/app/src/main/java).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
sources=${1:-"$here/../app/src/main/java"}
if ! command -v javac >/dev/null 2>&1; then
  echo "javac not found: the app's Android sources were not compile-checked"
  exit 0
fi
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# shellcheck disable=SC2046
javac -Xlint:all -Werror --release 17 -implicit:none -d "$out" -sourcepath "$here/stubs" \
  $(find "$sources" -name '*.java')
echo "The app's Android sources compile against the stubs"

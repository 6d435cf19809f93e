#!/usr/bin/env bash
# Builds the two jars the Firebase emulators need on this machine, into firebase/.run/:
#  - storage-runtime.jar: the Storage emulator's rules runtime (STORAGE_EMULATOR_BINARY_PATH),
#    compiled from firebase/storage-runtime/src;
#  - firestore-emulator-launcher.jar: starts the system's Firestore emulator jar, which has no
#    Main-Class of its own (FIRESTORE_EMULATOR_BINARY_PATH), compiled from
#    firebase/firestore-launcher/src; with ZIBON_FUNCTIONS_RELAY set it points the emulator's
#    trigger events at that address (scripts/lib/delivery_relay.mjs).
# Each is rebuilt only when missing or out of date, so calling this before every emulator start
# costs a few milliseconds.
#
# Usage: scripts/build_emulator_jars.sh          build, print nothing on success
#        scripts/build_emulator_jars.sh --env    build, then print `export` lines for both paths
#                                                (eval "$(scripts/build_emulator_jars.sh --env)")
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
run="$root/firebase/.run"
mkdir -p "$run"

# ---- storage rules runtime ----
src="$root/firebase/storage-runtime/src"
storage_jar="$run/storage-runtime.jar"
# Directories count too: deleting a source file changes its directory's mtime.
if [[ ! -f "$storage_jar" ]] || [[ -n "$(find "$src" -newer "$storage_jar" -print -quit)" ]]; then
  tmp="$(mktemp -d "$run/.storage-runtime-build.XXXXXX")"
  trap 'rm -rf "$tmp"' EXIT
  mapfile -t sources < <(find "$src" -name '*.java')
  javac --release 17 -encoding UTF-8 -nowarn -d "$tmp/classes" "${sources[@]}"
  jar cfe "$tmp/storage-runtime.jar" storageruntime.Main -C "$tmp/classes" .
  mv -f "$tmp/storage-runtime.jar" "$storage_jar" # atomic: parallel callers never see half a jar
  rm -rf "$tmp"
  trap - EXIT
fi

# ---- Firestore emulator launcher ----
firestore_jar="${FIRESTORE_EMULATOR_JAR:-}"
if [[ -z "$firestore_jar" ]]; then
  firestore_jar=/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar
  if [[ ! -f "$firestore_jar" ]] && command -v dpkg >/dev/null; then
    firestore_jar="$(dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep 'cloud-firestore-emulator.jar$' | head -n1 || true)"
  fi
fi
launcher="$run/firestore-emulator-launcher.jar"
launcher_src="$root/firebase/firestore-launcher/src"
stamp="$run/firestore-emulator-launcher.path"
if [[ -z "$firestore_jar" || ! -f "$firestore_jar" ]]; then
  {
    echo "!!! build_emulator_jars.sh: the Firestore emulator jar is missing (package google-cloud-cli-firestore-emulator)."
    echo "!!! No launcher built; without FIRESTORE_EMULATOR_BINARY_PATH firebase-tools tries to download its own."
  } >&2
  launcher=""
elif [[ ! -f "$launcher" || ! -f "$stamp" || "$(cat "$stamp")" != "$firestore_jar" || "$firestore_jar" -nt "$launcher" ]] ||
  [[ -n "$(find "$launcher_src" -newer "$launcher" -print -quit)" ]]; then
  tmp="$(mktemp -d "$run/.firestore-launcher-build.XXXXXX")"
  trap 'rm -rf "$tmp"' EXIT
  mapfile -t sources < <(find "$launcher_src" -name '*.java')
  javac --release 17 -encoding UTF-8 -nowarn -d "$tmp/classes" "${sources[@]}"
  printf 'Main-Class: launcher.FirestoreLauncher\nClass-Path: file:%s\n' "$firestore_jar" >"$tmp/manifest.txt"
  jar cfm "$tmp/launcher.jar" "$tmp/manifest.txt" -C "$tmp/classes" .
  mv -f "$tmp/launcher.jar" "$launcher"
  printf '%s' "$firestore_jar" >"$stamp"
  rm -rf "$tmp"
  trap - EXIT
fi

if [[ "${1:-}" == "--env" ]]; then
  printf 'export STORAGE_EMULATOR_BINARY_PATH=%q\n' "$storage_jar"
  if [[ -n "$launcher" ]]; then printf 'export FIRESTORE_EMULATOR_BINARY_PATH=%q\n' "$launcher"; fi
fi

#!/usr/bin/env bash
# Bundles the app for Android and iOS (offline, into a temporary folder) so that an import that
# only breaks native builds fails here. Each platform gets a Metro cache of its own.
set -euo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

for platform in android ios; do
  echo "Bundling for $platform"
  EXPO_OFFLINE=1 CORVEL_METRO_CACHE="$out/metro-$platform" \
    npx expo export --platform "$platform" --output-dir "$out/$platform" --source-maps --clear >"$out/$platform.log" 2>&1 ||
    { cat "$out/$platform.log"; echo "The $platform bundle failed." >&2; exit 1; }
  bundle="$(find "$out/$platform" -name '*.hbc' -o -name '*.js' | head -n 1)"
  [ -n "$bundle" ] || { echo "The $platform export holds no bundle." >&2; exit 1; }
  echo "  $(basename "$bundle"): $(wc -c <"$bundle") bytes"
  # Without a DSN the crash reporter's code stays out (metro.config.js).
  if [ -z "${CORVEL_SENTRY_DSN:-}" ] && grep -aq '__SENTRY__' "$bundle"; then
    echo "The $platform bundle holds the crash reporter, though this build has no DSN." >&2
    exit 1
  fi
  # Its largest packages, from the source map; a web-only module in it fails the build.
  npx tsx bench/native/printBundle.ts "$bundle" ||
    { echo "The $platform bundle holds web-only code." >&2; exit 1; }
done
echo "Native bundles built."

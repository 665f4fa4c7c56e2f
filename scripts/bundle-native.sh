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
    npx expo export --platform "$platform" --output-dir "$out/$platform" --clear >"$out/$platform.log" 2>&1 ||
    { cat "$out/$platform.log"; echo "The $platform bundle failed." >&2; exit 1; }
  find "$out/$platform" -name '*.hbc' -o -name '*.js' | grep -q . ||
    { echo "The $platform export holds no bundle." >&2; exit 1; }
done
echo "Native bundles built."

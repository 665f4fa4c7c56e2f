#!/usr/bin/env bash
# npm test: every step runs even when an earlier one fails, so one run shows every failure.
set -uo pipefail
cd "$(dirname "$0")/.."

failed=()
step() {
  echo "── $1"
  shift
  "$@" || failed+=("$*")
}

step "Type-check" npm run --silent typecheck
step "Lint" npm run --silent lint
step "Formatting" npx prettier --check --log-level warn .
step "Unit and component tests" npm run --silent jest -- --ci
step "Browser tests" npm run --silent e2e

if [ ${#failed[@]} -gt 0 ]; then
  printf 'Failed: %s\n' "${failed[@]}" >&2
  exit 1
fi
echo "All tests passed."

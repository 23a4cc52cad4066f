#!/usr/bin/env bash
# Benchmarks print ratios measured within one run; absolute times vary by machine.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
if ls bench/*.browser.bench.ts >/dev/null 2>&1; then
  bash scripts/ensure-system-tools.sh
  npx vite build --logLevel warn
fi
npx vitest run -c vitest.bench.config.ts "$@"

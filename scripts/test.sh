#!/usr/bin/env bash
# Every check and test: types, lint, Node and component tests, the phone bundles, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-system-tools.sh
echo "== type check";  npx tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p tsconfig.native.json
echo "== lint";        npx eslint --max-warnings=0 .
echo "== unit and component tests"; npx vitest run
echo "== build";       npx vite build --logLevel warn
echo "== map-link viewer build"; npx vite build -c server/viewer/vite.config.ts --logLevel warn
bash scripts/phone-checks.sh
echo "== browser tests"; npx vitest run -c vitest.e2e.config.ts

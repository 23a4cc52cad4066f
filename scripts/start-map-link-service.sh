#!/usr/bin/env bash
# Builds and starts the map-link service and viewer in the background on 127.0.0.1, waits until it answers,
# and prints its process id. Exits non-zero (having started nothing that keeps running) when it cannot.
# Usage: start-map-link-service.sh <service port> <application origins, comma-separated> <log file>
set -euo pipefail
cd "$(dirname "$0")/.."
service_port="$1"
app_origins="$2"
log_file="$3"
mkdir -p "$(dirname "$log_file")"
npx vite build -c server/viewer/vite.config.ts --logLevel warn >&2
npx vite build -c server/vite.config.ts --logLevel warn >&2
TOURLOG_SERVER_PORT="$service_port" TOURLOG_SERVER_APP_ORIGINS="$app_origins" \
  node server/dist/service/main.js >>"$log_file" 2>&1 &
pid=$!
url="http://127.0.0.1:${service_port}/healthz"
for _ in $(seq 1 50); do
  if node -e "fetch(process.argv[1]).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))" "$url"; then
    echo "$pid"
    exit 0
  fi
  if ! kill -0 "$pid" 2>/dev/null; then break; fi
  sleep 0.2
done
kill "$pid" 2>/dev/null || true
exit 1

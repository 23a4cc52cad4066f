#!/usr/bin/env bash
# Installs what is missing, starts the map-link service, builds the web app with its map-link settings
# pointing at that service, and serves the app on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
port="${PORT:-4173}"
service_port="${SERVICE_PORT:-4174}"
service_pid=""
stop_service() {
  if [ -n "$service_pid" ]; then kill "$service_pid" 2>/dev/null || true; fi
}
trap stop_service EXIT

# A bucket given in the environment means the map links go to configured hosts: no local service then.
if [ -z "${VITE_TOURLOG_CLOUD_BUCKET:-}${TOURLOG_CLOUD_BUCKET:-}" ] && [ "${MAP_LINK_SERVICE:-on}" != "off" ]; then
  log_file=".tmp/map-link-service.log"
  if service_pid="$(bash scripts/start-map-link-service.sh "$service_port" \
      "http://127.0.0.1:${port},http://localhost:${port}" "$log_file")"; then
    service_url="http://127.0.0.1:${service_port}"
    export VITE_TOURLOG_CLOUD_BUCKET="$service_url"
    export VITE_TOURLOG_VIEWER_URL="${VITE_TOURLOG_VIEWER_URL:-$service_url}"
    export VITE_TOURLOG_DYNAMIC_LINK_DOMAIN="${VITE_TOURLOG_DYNAMIC_LINK_DOMAIN:-$service_url/l}"
    echo "Map links and their viewer are served at ${service_url}/ (log: ${log_file})"
  else
    service_pid=""
    echo "The map-link service did not start (see ${log_file}); the app runs without map links." >&2
  fi
fi

npx vite build --logLevel warn
echo "Tourlog is served at http://127.0.0.1:${port}/"
npx vite preview --host 127.0.0.1 --port "$port" --strictPort

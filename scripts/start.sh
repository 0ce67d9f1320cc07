#!/usr/bin/env bash
# Builds the application and serves it together with the local service on one origin:
# the app at "/", the API under "/api", the database in data/ (kept across restarts).
# With --no-build it serves the build already in app/dist (the browser tests do this).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${1:-}" != "--no-build" ]; then
  bash scripts/setup.sh
  npm run build
fi

# Development mode: no SMS or mail sender exists, so codes are printed on this console.
export XQ_DEV_MODE="${XQ_DEV_MODE:-1}"
export XQ_DB_FILE="${XQ_DB_FILE:-data/xq.sqlite}"
export XQ_STATIC_DIR="${XQ_STATIC_DIR:-app/dist}"
export PORT="${PORT:-4173}"
# The service with the local build's cipher key, salt and origins (scripts/start_service.ts).
exec node_modules/.bin/tsx scripts/start_service.ts

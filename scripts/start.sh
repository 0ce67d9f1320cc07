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

# The local build takes its cipher key and salt from the committed development
# configuration; the service must use the same ones unless the environment says otherwise.
dev_value() { sed -n "s/^VITE_$1=//p" app/.env.development | tail -n 1; }
export XQ_PAYLOAD_KEY="${XQ_PAYLOAD_KEY:-$(dev_value XQ_PAYLOAD_KEY)}"
export XQ_SIGNING_SALT="${XQ_SIGNING_SALT:-$(dev_value XQ_SIGNING_SALT)}"
# The other origins the local build reaches (its crash-report endpoint, the pages it shows
# inside), which the served pages' Content-Security-Policy must allow, after any given ones.
dev_origins="$(sed -nE 's#^VITE_XQ_[A-Z_]+=(https?://)([^@/]*@)?([^/]+).*#\1\3#p' app/.env.development | sort -u | paste -sd, -)"
export XQ_APP_ORIGINS="${XQ_APP_ORIGINS:+$XQ_APP_ORIGINS,}$dev_origins"
# Development mode: no SMS or mail sender exists, so codes are printed on this console.
export XQ_DEV_MODE="${XQ_DEV_MODE:-1}"
export XQ_DB_FILE="${XQ_DB_FILE:-data/xq.sqlite}"
export XQ_STATIC_DIR="${XQ_STATIC_DIR:-app/dist}"
export PORT="${PORT:-4173}"
exec node_modules/.bin/tsx service/src/main.ts

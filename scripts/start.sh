#!/usr/bin/env bash
# Builds the application and serves it on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run build
port="${PORT:-4173}"
echo "The application is at http://127.0.0.1:${port}/"
exec npx vite preview --config app/vite.config.ts app --port "$port" --strictPort

#!/usr/bin/env bash
# Every test: the checks of unused code and of import cycles, unit tests in Node (the
# service's on SQLite and on a throw-away PostgreSQL cluster), then the browser tests against
# the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --test
npm run knip
npm run cycles
npx vitest run
npm run build
npx playwright test -c app/playwright.config.ts

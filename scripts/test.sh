#!/usr/bin/env bash
# Runs every test on a fresh Debian machine: installs what is missing, then lint, type check,
# Node tests, browser tests and end-to-end tests on the production build.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/install.sh

echo "== lint"
npm run --silent lint
echo "== type check"
npm run --silent typecheck
echo "== node tests"
npx vitest run --project node
echo "== browser tests"
npx vitest run --project browser
echo "== build"
E2E_PAGES=1 npx vite build --logLevel warn
echo "== end-to-end tests"
npx playwright test

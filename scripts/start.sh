#!/usr/bin/env bash
# Installs the npm packages, builds the production app and serves it on a local address.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npx vite build --logLevel warn
exec node scripts/serve.mjs "$@"

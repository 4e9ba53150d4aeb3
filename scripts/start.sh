#!/usr/bin/env bash
# Builds the app and starts the reference back end serving it at http://localhost:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/npm-deps.sh
npx vite build
export PORT="${PORT:-8080}"
export STATIC_DIR="${STATIC_DIR:-./dist}"
echo "Kelvora智造: http://localhost:${PORT}  (demo account 13800000000 / 123456)"
exec npx tsx server/main.ts

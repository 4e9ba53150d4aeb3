#!/usr/bin/env bash
# Builds the app and starts the reference back end serving it at http://localhost:${PORT:-8080},
# with the messaging server (Prosody from server/im/) on loopback beside it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/npm-deps.sh
# the phones reach messaging through the back end's own address
export VITE_IM_WEBSOCKET_URL="${VITE_IM_WEBSOCKET_URL:-/xmpp-websocket}"
npx vite build
export PORT="${PORT:-8080}"
export STATIC_DIR="${STATIC_DIR:-./dist}"
echo "Kelvora智造: http://localhost:${PORT}  (demo account 13800000000 / 123456)"
exec npx tsx server/start.ts

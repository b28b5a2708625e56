#!/usr/bin/env bash
# Builds the web app and starts the reference back-end serving it and the API at one address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
npm run web:build
exec npm run server

#!/usr/bin/env bash
# Builds the web app into a folder (dist/ by default): the export, its signed-in chunk made
# to load with the page on a kept sign-in, the manifest and icons that make it installable,
# the service worker that keeps its files for offline use, then brotli and gzip copies of its
# text files.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
EXPO_OFFLINE=1 npx expo export --platform web --output-dir "$out"
npx tsx scripts/signedInChunk.ts "$out"
npx tsx scripts/webManifest.ts "$out"
npx tsx scripts/serviceWorker.ts "$out"
npx tsx server/src/precompress.ts "$out"

#!/usr/bin/env bash
# Builds the web app into a folder (dist/ by default): the export, its signed-in chunk made
# to load with the page on a kept sign-in, the manifest and icons that make it installable,
# the service worker that keeps its files for offline use, then brotli and gzip copies of its
# text files.
# The export is tree-shaken (Expo's Metro drops the exports no module imports: about a tenth
# of the main bundle, the unused parts of the libraries), which needs the graph optimised.
# ZARVIO_SOURCE_MAPS=1 writes the scripts' source maps beside them, for reading a profile.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
EXPO_OFFLINE=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 npx expo export --platform web --output-dir "$out" ${ZARVIO_SOURCE_MAPS:+--source-maps}
npx tsx scripts/signedInChunk.ts "$out"
npx tsx scripts/webManifest.ts "$out"
npx tsx scripts/serviceWorker.ts "$out"
npx tsx server/src/precompress.ts "$out"

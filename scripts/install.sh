#!/usr/bin/env bash
# Installs the packages of package-lock.json when any package the project names is missing
# (a fresh clone, an interrupted install, a pull that added one), so that `npm start` and
# `npm test` can each come first.
set -euo pipefail
cd "$(dirname "$0")/.."
missing=$(node -e '
  const fs = require("node:fs");
  // The packages of the app and of the back-end workspace.
  const names = ["./package.json", "./server/package.json"].flatMap((file) => {
    const { dependencies = {}, devDependencies = {} } = require(file);
    return Object.keys({ ...dependencies, ...devDependencies });
  });
  const missing = names.filter((name) => !fs.existsSync(`node_modules/${name}/package.json`));
  console.log(missing.length);
')
if [ "$missing" != 0 ]; then
  echo "Installing the packages: $missing of those package.json names are missing"
  npm ci --no-audit --no-fund
fi

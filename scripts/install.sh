#!/usr/bin/env bash
# Installs the packages of package-lock.json when any package the project names is missing
# (a fresh clone, an interrupted install, a pull that added one), so that `npm start` and
# `npm test` can each come first.
set -euo pipefail
cd "$(dirname "$0")/.."
missing=$(node -e '
  const fs = require("node:fs");
  const { dependencies = {}, devDependencies = {} } = require("./package.json");
  const names = Object.keys({ ...dependencies, ...devDependencies });
  const missing = names.filter((name) => !fs.existsSync(`node_modules/${name}/package.json`));
  console.log(missing.join(" "));
')
if [ -n "$missing" ]; then
  echo "Installing the packages (missing: $missing)"
  npm ci --no-audit --no-fund
fi

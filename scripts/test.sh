#!/usr/bin/env bash
# Every check of the project, in order: lint, type check, unit/component/back-end tests, browser journeys.
# Ends with one line "N passed, N failed" over all suites; exits non-zero on any failure.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/system-deps.sh || { echo "0 passed, 1 failed"; exit 1; }
bash scripts/npm-deps.sh || { echo "0 passed, 1 failed"; exit 1; }

out=test-results
mkdir -p "$out"
rm -f "$out/vitest.json" "$out/e2e.json"
passed=0
failed=0
summary=()

count() { # file -> "passed failed" from a JSON summary with those fields (vitest or journeys)
  node -e '
    const fs = require("fs")
    try {
      const j = JSON.parse(fs.readFileSync(process.argv[1], "utf8"))
      const p = j.numPassedTests ?? j.passed ?? 0
      const f = (j.numFailedTests ?? j.failed ?? 0)
      console.log(p + " " + f)
    } catch { console.log("0 1") }
  ' "$1"
}

add() { # name passed failed
  passed=$((passed + $2))
  failed=$((failed + $3))
  summary+=("$1: $2 passed, $3 failed")
}

echo "== Lint"
if npx eslint --max-warnings=0 .; then add "lint" 1 0; else add "lint" 0 1; fi

echo "== Type check"
if npx vue-tsc --noEmit -p tsconfig.json; then add "type check" 1 0; else add "type check" 0 1; fi

echo "== Unit, component and back-end tests"
npx vitest run --reporter=default --reporter=json --outputFile="$out/vitest.json"
rc=$?
read -r p f < <(count "$out/vitest.json")
if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
add "vitest" "$p" "$f"

echo "== Browser journeys"
npx tsx tests/e2e/run.ts --summary "$out/e2e.json"
rc=$?
read -r p f < <(count "$out/e2e.json")
if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
add "journeys" "$p" "$f"

echo
for line in "${summary[@]}"; do echo "  $line"; done
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]

// Every check in one run: type check, unit tests, build, browser tests.
// Ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const bin = (name) => `node_modules/.bin/${name}`
let passed = 0
let failed = 0

function run(title, cmd, args) {
  console.log(`\n=== ${title}`)
  const result = spawnSync(cmd, args, { stdio: 'inherit' })
  return result.status === 0
}

function step(title, cmd, args) {
  const ok = run(title, cmd, args)
  if (ok) passed++
  else failed++
  return ok
}

/** Runs a Vitest suite and counts its tests from the JSON report. */
function suite(title, args, report) {
  rmSync(report, { force: true })
  const ok = run(title, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${report}`])
  if (!existsSync(report)) {
    failed++
    return
  }
  const json = JSON.parse(readFileSync(report, 'utf8'))
  passed += json.numPassedTests
  failed += json.numFailedTests
  // A file that fails to load has no tests to count but must not pass.
  if (!ok && json.numFailedTests === 0) failed++
}

mkdirSync('test-results', { recursive: true })
step('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
suite('unit tests', [], 'test-results/unit.json')
if (step('build', bin('vite'), ['build'])) {
  suite('browser tests', ['-c', 'vitest.e2e.config.ts'], 'test-results/e2e.json')
} else {
  failed++
  console.log('browser tests skipped: the build failed')
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)

// @ts-check
// Every check in one run: type check, lint, format check, unit tests, build, browser tests.
// Ends with one line: "N passed, N failed". On a machine without what the
// browser tests need (chromium, a CJK font) it installs them where Debian's
// apt can, and otherwise names what to install.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { getuid } from 'node:process'
import { CJK_FONT_FILE } from './cjk-font.mjs'

/** @param {string} name */
const bin = (name) => `node_modules/.bin/${name}`
let passed = 0
let failed = 0

/**
 * @param {string} title
 * @param {string} cmd
 * @param {string[]} args
 */
function run(title, cmd, args) {
  console.log(`\n=== ${title}`)
  const result = spawnSync(cmd, args, { stdio: 'inherit' })
  return result.status === 0
}

/**
 * @param {string} title
 * @param {string} cmd
 * @param {string[]} args
 */
function step(title, cmd, args) {
  const ok = run(title, cmd, args)
  if (ok) passed++
  else failed++
  return ok
}

/**
 * Runs a Vitest suite and counts its tests from the JSON report.
 * @param {string} title
 * @param {string[]} args
 * @param {string} report
 */
function suite(title, args, report) {
  rmSync(report, { force: true })
  const ok = run(title, bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${report}`,
  ])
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

/** @param {string} name */
const onPath = (name) => spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' }).status === 0
/** Asks the browser tests' own lookup, so that this check and the tests agree on where chromium is. */
const hasChromium = () =>
  spawnSync(bin('tsx'), ['-e', "import('./tests/e2e/chromium.ts').then((m) => m.findChromium())"], { stdio: 'ignore' })
    .status === 0
const hasCjkFont = () =>
  existsSync(CJK_FONT_FILE) ||
  (onPath('fc-list') && spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout.trim() !== '')

/** True when the browser tests can run; installs chromium and the CJK font with apt where it can. */
function browserReady() {
  const missing = []
  if (!hasChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (missing.length === 0) return true
  if (existsSync('/etc/debian_version') && onPath('apt-get')) {
    const sudo = getuid?.() === 0 ? [] : ['sudo']
    console.log(
      `\n=== installing what the browser tests need: ${missing.join(' ')} (apt-get${sudo.length ? ', with sudo' : ''})`,
    )
    const apt = (/** @type {string[]} */ ...args) =>
      spawnSync(sudo[0] ?? 'apt-get', sudo.length ? ['apt-get', ...args] : args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0
    if (apt('update', '-qq') && apt('install', '-y', '-qq', ...missing) && hasChromium()) return true
    console.log(`could not install ${missing.join(' ')}`)
  }
  if (hasChromium()) {
    // Only the font is missing: the tests run, Chinese text in screenshots shows as boxes.
    console.log('no CJK font found: install fonts-wqy-microhei (or another Chinese font) for readable screenshots')
    return true
  }
  console.log(
    'browser tests need chromium: install it (e.g. apt-get install chromium) or set CHROMIUM_PATH to its binary',
  )
  return false
}

mkdirSync('test-results', { recursive: true })
step('type check', bin('vue-tsc'), ['--build'])
step('lint', bin('eslint'), ['.'])
step('format', bin('prettier'), ['--check', '.'])
suite('unit tests', [], 'test-results/unit.json')
if (!step('build', bin('vite'), ['build'])) {
  failed++
  console.log('browser tests skipped: the build failed')
} else if (!browserReady()) {
  failed++
  console.log('browser tests skipped: no chromium')
} else {
  suite('browser tests', ['-c', 'vitest.e2e.config.ts'], 'test-results/e2e.json')
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)

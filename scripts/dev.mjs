// @ts-check
// Vite's dev server with hot reload, in front of the stand-in back end: the API, the update host, the
// static-file host, tiles, geo services, the wallet and uploads are proxied to it. The back end is started
// here on a free port of its own, unless DEV_BACKEND names one already running (e.g. http://127.0.0.1:8080).
import { spawn } from 'node:child_process'

/** @type {import('node:child_process').ChildProcess[]} */
const children = []

function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
}

/** @param {string} backend */
function startVite(backend) {
  console.log(`Proxying the back end at ${backend}`)
  const vite = spawn('node_modules/.bin/vite', process.argv.slice(2), {
    stdio: 'inherit',
    env: { ...process.env, DEV_BACKEND: backend },
  })
  children.push(vite)
  vite.on('exit', (code) => {
    stopAll()
    process.exit(code ?? 0)
  })
}

/** Starts the back end and resolves with its address once it has printed it; its output goes on to the console. */
function startBackend() {
  return new Promise((resolve, reject) => {
    const backend = spawn('node_modules/.bin/tsx', ['dev-server/main.ts'], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { PORT: '0', ...process.env },
    })
    children.push(backend)
    let started = false
    backend.stdout.setEncoding('utf8')
    backend.stdout.on('data', (/** @type {string} */ text) => {
      process.stdout.write(text)
      const address = /is running at (http:\/\/\S+?)\/?$/m.exec(text)?.[1]
      if (!started && address) {
        started = true
        resolve(address)
      }
    })
    backend.on('exit', (code) => {
      if (!started) reject(new Error(`the stand-in back end stopped before it listened (exit code ${code})`))
      else {
        console.log(`the stand-in back end stopped (exit code ${code})`)
        stopAll()
        process.exit(code ?? 1)
      }
    })
  })
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    stopAll()
    process.exit(0)
  })
}

try {
  startVite(process.env.DEV_BACKEND || (await startBackend()))
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error))
  stopAll()
  process.exit(1)
}

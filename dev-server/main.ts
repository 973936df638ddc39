/*
 * Starts the development server on the host and port read from the environment, prints the address
 * to open, and closes the server before exiting on SIGINT or SIGTERM.
 */
import type { AddressInfo } from 'node:net'
import { createServer, readSettings } from './server'

const settings = readSettings(process.env)
const app = await createServer(settings)

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  console.error(`Corvane出行 could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}`)
  process.exit(1)
}

const { port } = app.server.address() as AddressInfo
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const hostPart = shownHost.includes(':') ? `[${shownHost}]` : shownHost
console.log(`Corvane出行 is running at http://${hostPart}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

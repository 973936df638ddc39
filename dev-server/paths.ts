import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const devServerDir = dirname(fileURLToPath(import.meta.url))
export const projectRoot = dirname(devServerDir)
export const fixturesDir = join(devServerDir, 'fixtures')
/** The service's static-file host: background pictures, car level pictures and the map tile. */
export const staticHostDir = join(devServerDir, 'static-host')

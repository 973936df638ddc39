import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { staticHostDir } from '../paths'
import type { Store } from '../store'

const packageName = (version: string) => `corvane-${version}.apk`

/** The built app, the static-file host, map tiles, the update host and the health check. */
export async function hostingRoutes(app: FastifyInstance, store: Store, distDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: staticHostDir, prefix: '/cdn/' })
  await app.register(fastifyStatic, { root: distDir, prefix: '/', index: false, decorateReply: false })

  // Looked up on each request, so a build made while the server runs is picked up.
  app.get('/', async (_request, reply) => {
    if (existsSync(join(distDir, 'index.html'))) return reply.sendFile('index.html', distDir)
    return reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then reload.\n')
  })

  // Every tile is the same plain picture; without it the map keeps its plain background.
  app.get('/tiles/:z/:x/:y.png', async (_request, reply) => reply.sendFile('tile.png', staticHostDir))

  app.get('/updatec', async (request) => {
    const { version, note } = store.update
    const android_url = `${request.protocol}://${request.host}/downloads/${packageName(version)}`
    return { version, note, android_url }
  })

  app.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    const { version } = store.update
    if (request.params.file !== packageName(version)) return reply.code(404).send({ error: 'No such package' })
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${packageName(version)}"`)
      .send(Buffer.from(`PK\u0003\u0004 Corvane ${version} stand-in package\n`, 'utf8'))
  })

  app.get('/health', async () => ({ ok: true }))
}

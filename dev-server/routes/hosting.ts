import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { staticHostDir } from '../paths'
import type { DevServerSettings } from '../settings'
import type { Store } from '../store'

const packageName = (version: string) => `corvane-${version}.apk`

const FOREVER = 'public, max-age=31536000, immutable'

/** A file whose name carries its content hash never changes; anything else is checked again on each use. */
function cachePolicy(distDir: string): (reply: FastifyReply, file: string) => void {
  const hashed = join(distDir, 'assets') + sep
  return (reply, file) => void reply.header('cache-control', file.startsWith(hashed) ? FOREVER : 'no-cache')
}

/**
 * A picture asked for as PNG comes as its WebP copy, where one was drawn, to a browser that takes WebP;
 * the PNG address keeps answering every other browser.
 */
function picturesFrom(root: string) {
  const base = resolve(root) + sep
  return async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const file = `static/${request.params['*']}`
    const webp = file.replace(/\.png$/i, '.webp')
    const copy = resolve(base, webp)
    if (webp !== file && copy.startsWith(base) && existsSync(copy)) {
      reply.header('vary', 'accept')
      if (/\bimage\/webp\b/i.test(request.headers.accept ?? '')) return reply.sendFile(webp, root)
    }
    return reply.sendFile(file, root)
  }
}

/**
 * The built app, the static-file host, map tiles, the update host and the health check. The package address
 * begins with the server's own public origin, or is a path of the origin that serves the app; never the
 * request's Host, which a client may name as it likes.
 */
export async function hostingRoutes(
  app: FastifyInstance,
  store: Store,
  { distDir, publicUrl }: Pick<DevServerSettings, 'distDir' | 'publicUrl'>,
): Promise<void> {
  // The build writes .br and .gz copies beside each file worth compressing; they go to clients that take them.
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    preCompressed: true,
    setHeaders: cachePolicy(distDir),
  })
  await app.register(fastifyStatic, { root: staticHostDir, prefix: '/cdn/', decorateReply: false })
  app.get('/static/*', picturesFrom(distDir))
  app.get('/cdn/static/*', picturesFrom(staticHostDir))

  // Looked up on each request, so a build made while the server runs is picked up.
  app.get('/', async (_request, reply) => {
    if (existsSync(join(distDir, 'index.html'))) return reply.sendFile('index.html', distDir)
    return reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then reload.\n')
  })

  // Every tile is the same plain picture; without it the map keeps its plain background.
  app.get('/tiles/:z/:x/:y.png', async (_request, reply) => reply.sendFile('tile.png', staticHostDir))

  app.get('/updatec', async () => {
    const { version, note } = store.update
    const android_url = `${publicUrl ?? ''}/downloads/${packageName(version)}`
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

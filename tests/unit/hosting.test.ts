// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../../dev-server/server'

const PAGE = '<!doctype html><title>app</title><script type="module" src="/assets/index-Ab12Cd34.js"></script>'
/**
 * The literal holds 'app ' 200 times, 800 characters of repeated text, so both compressions have
 * something to shrink.
 */
const SCRIPT = `console.log(${JSON.stringify('app '.repeat(200))})`
/**
 * 31536000 seconds is 365 days. That suits an address carrying a content hash, where new content
 * gets a new name; the page keeps its name, so the tests below expect 'no-cache' for it.
 */
const FOREVER = 'public, max-age=31536000, immutable'

let dist: string
let app: FastifyInstance

/** A build as `vite build` leaves it: hashed assets and the page, each with its brotli and gzip copy, and a picture with its WebP copy. */
function writeBuild(dir: string): void {
  const files: Record<string, string | Buffer> = { 'index.html': PAGE, 'assets/index-Ab12Cd34.js': SCRIPT }
  // Object.entries lists the two sources before the loop adds keys, so the new .br and .gz entries
  // are not compressed in turn: two files become six.
  for (const [name, body] of Object.entries({ ...files })) {
    files[`${name}.br`] = brotliCompressSync(body)
    files[`${name}.gz`] = gzipSync(body)
  }
  // The pictures join after the loop and so get no compressed copies. Each body is a different
  // text, which lets a test tell which file was sent; only.png has no WebP sibling.
  files['static/logo.png'] = Buffer.from('png bytes')
  files['static/logo.webp'] = Buffer.from('webp')
  files['static/only.png'] = Buffer.from('png only')
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), body)
  }
}

beforeAll(async () => {
  // The build has to be on disk before the server is created over it.
  dist = mkdtempSync(join(tmpdir(), 'hosting-'))
  writeBuild(dist)
  app = await createServer({ quiet: true, distDir: dist })
})

afterAll(async () => {
  // The server closes first, so it no longer serves from the folder when that is deleted.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * inject passes the request through Fastify without opening a port.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('serving the built app', () => {
  it.each([
    ['the page at /', '/', PAGE, 'no-cache', /^text\/html/],
    ['the page by name', '/index.html', PAGE, 'no-cache', /^text\/html/],
    ['a hashed asset', '/assets/index-Ab12Cd34.js', SCRIPT, FOREVER, /javascript/],
  ])('sends %s compressed as the client asks, and cached by its name', async (_what, url, body, cache, type) => {
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync }
    // A client offering all three encodings must get brotli; one offering gzip alone must get the
    // gzip copy.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await get(url, { 'accept-encoding': accept })
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-encoding']).toBe(encoding)
      expect(answer.headers['content-type']).toMatch(type)
      expect(answer.headers['cache-control']).toBe(cache)
      // Without Vary, a shared cache could hand the brotli bytes to a client that reads gzip
      // alone.
      expect(answer.headers.vary).toMatch(/accept-encoding/i)
      // rawPayload keeps the bytes as sent; body is decoded to text, which would spoil compressed
      // data.
      expect(decoders[encoding](answer.rawPayload).toString()).toBe(body)
    }
  })

  it.each(['/', '/assets/index-Ab12Cd34.js'])('sends %s plain to a client that asks for no encoding', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body).toBe(url === '/' ? PAGE : SCRIPT)
  })

  it('answers a missing hashed asset with 404, not the page', async () => {
    // Answering with the page would give the browser HTML where it expects a script.
    const answer = await get('/assets/index-00000000.js', { 'accept-encoding': 'br' })
    expect(answer.statusCode).toBe(404)
  })

  // The last column tells whether the answer must name accept in Vary: it must where a WebP copy
  // exists, even when the PNG is sent, because another client could get the other file.
  it.each([
    [
      'a browser that takes WebP',
      '/static/logo.png',
      'image/avif,image/webp,image/apng,*/*;q=0.8',
      'image/webp',
      'webp',
      'accept',
    ],
    ['a client that takes any picture', '/static/logo.png', 'image/*', 'image/png', 'png bytes', 'accept'],
    ['a picture with no WebP copy', '/static/only.png', 'image/webp,*/*', 'image/png', 'png only', undefined],
  ])('answers a PNG address for %s', async (_who, url, accept, type, body, varies) => {
    const answer = await get(url, { accept })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe(type)
    expect(answer.body).toBe(body)
    expect(answer.headers['cache-control']).toBe('no-cache')
    // Vary is split into names because a plain substring search would also find accept inside
    // accept-encoding.
    expect(
      String(answer.headers.vary ?? '')
        .split(/,\s*/)
        .includes('accept'),
    ).toBe(varies === 'accept')
  })

  it.each([
    ['image/webp,*/*', 'image/webp'],
    ['*/*', 'image/png'],
  ])("answers the static-file host's PNG addresses the same way (accept %s)", async (accept, type) => {
    // writeBuild makes no such picture, so this case checks type and headers and leaves the body
    // alone.
    const answer = await get('/cdn/static/bg-1.png', { accept })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe(type)
    expect(answer.headers.vary).toMatch(/\baccept\b/)
  })

  // The three addresses spell the way up differently: plain dots, percent-encoded dots and
  // percent-encoded slashes. The body check looks for the "name" key that a package.json carries.
  it.each(['/static/../../package.json', '/static/%2e%2e/%2e%2e/package.json', '/cdn/static/..%2f..%2fpackage.json'])(
    'refuses a path out of the picture folders: %s',
    async (url) => {
      const answer = await get(url, { accept: 'image/webp' })
      expect(answer.statusCode).toBeGreaterThanOrEqual(400)
      expect(answer.body).not.toContain('"name"')
    },
  )
})

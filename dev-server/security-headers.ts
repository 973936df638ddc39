import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(["'])(.*?)\1/i

const decodeAttribute = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')

/** The policy of the built page's meta tag, or null while there is no built page or it has none. */
export function pagePolicy(html: string): string | null {
  const policy = META_POLICY.exec(html)?.[2]
  return policy === undefined ? null : decodeAttribute(policy).trim()
}

/** The header policy: the page's own plus `frame-ancestors 'none'`, which a meta policy cannot say. */
export function headerPolicy(metaPolicy: string | null): string {
  const directives = (metaPolicy ?? "default-src 'self'")
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '')
  const kept = directives.filter((d) => !/^frame-ancestors(\s|$)/i.test(d))
  return [...kept, "frame-ancestors 'none'"].join('; ')
}

/**
 * Sends the safety headers on every answer, and the page's Content-Security-Policy as a header.
 * The policy is read from the built index.html again whenever a new build replaces it.
 */
export function securityHeaders(app: FastifyInstance, distDir: string): void {
  const page = join(distDir, 'index.html')
  let cached: { modified: number; policy: string } | null = null

  const policy = (): string => {
    let modified = -1
    try {
      modified = statSync(page).mtimeMs
    } catch {
      // not built yet
    }
    if (cached?.modified !== modified) {
      cached = { modified, policy: headerPolicy(modified < 0 ? null : pagePolicy(readFileSync(page, 'utf8'))) }
    }
    return cached.policy
  }

  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', policy())
    reply.header('x-frame-options', 'DENY')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
  })
}

import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/** The origin of an absolute address; relative addresses are this app's own. */
function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null
  return new URL(address).origin
}

/** Connections and pictures only from the app itself and the configured hosts. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const hosts = (...keys: string[]) =>
    [...new Set(keys.map((k) => originOf(env[k])).filter((o): o is string => o !== null))].join(' ')
  const connect = hosts('VITE_API_BASE', 'VITE_UPDATE_HOST', 'VITE_PACKAGE_HOST', 'VITE_ROUTE_SERVICE', 'VITE_PLACE_SERVICE')
  const img = hosts('VITE_API_BASE', 'VITE_STATIC_HOST', 'VITE_TILE_URL')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Vant's icon font is inlined in its CSS as a data: address.
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${img}`.trim(),
    `connect-src 'self' blob: ${connect}`.trim(),
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ')
  return {
    name: 'content-security-policy',
    transformIndexHtml: (html) => html.replace('%CONTENT_SECURITY_POLICY%', policy),
  }
}

/** Vant's icon font is inlined; its copy on a remote host would only be refused by the policy. */
function inlineFontsOnly(): Plugin {
  return {
    name: 'inline-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id)) return null
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[a-z0-9]+"\)/g, '')
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), inlineFontsOnly(), contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
}))

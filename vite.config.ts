import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ACCENT } from './src/theme.ts'

/** The origin of an absolute address; relative addresses are this app's own. */
function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null
  return new URL(address).origin
}

/** Connections and pictures only from the app itself and the configured hosts. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const hosts = (...keys: string[]) =>
    [...new Set(keys.map((k) => originOf(env[k])).filter((o): o is string => o !== null))].join(' ')
  const connect = hosts(
    'VITE_API_BASE',
    'VITE_UPDATE_HOST',
    'VITE_PACKAGE_HOST',
    'VITE_ROUTE_SERVICE',
    'VITE_PLACE_SERVICE',
    'VITE_WALLET_HOST',
  )
  const img = hosts('VITE_API_BASE', 'VITE_STATIC_HOST', 'VITE_TILE_URL')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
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

/**
 * Vant's components, each with its own style, imported where a template names them (<van-swipe>). The pickers are
 * registered by hand: the date and time pickers load on first use, and the pages' pickers are named after them.
 */
export function vantComponents(dts: string | false = false): Plugin {
  return components({ resolvers: [VantResolver({ exclude: ['Picker', 'DatePicker', 'TimePicker'] })], dirs: [], dts })
}

/** The browser's own bars in the app's accent. */
function themeColor(): Plugin {
  return { name: 'theme-color', transformIndexHtml: (html) => html.replace('%THEME_COLOR%', ACCENT) }
}

/**
 * Vant's icon font, inlined in its CSS, would block the first paint of every page with bytes most pages never
 * draw; as a file of its own the browser fetches it only once an icon shows. Its copy on a remote host would
 * only be refused by the policy.
 */
function iconFontAsFile(): Plugin {
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/icon-font/', import.meta.url))
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id)) return null
      return code
        .replace(/url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/g, (_all, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const file = join(cacheDir, 'vant-icon.woff2')
          mkdirSync(cacheDir, { recursive: true })
          writeFileSync(file, font)
          return `url(${JSON.stringify(relative(dirname(id), file).split('\\').join('/'))})`
        })
        .replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[a-z0-9]+"\)/g, '')
    },
  }
}

/**
 * The home header's background, the largest thing the first page draws, asked for by the page itself: otherwise
 * it waits until the entry has run. The home page's code comes with the entry (see src/pages.ts).
 */
function headerBackgroundEarly(env: Record<string, string>): Plugin {
  // The same default as src/config.ts.
  const staticHost = env.VITE_STATIC_HOST || '/cdn/'
  return {
    name: 'header-background-early',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: `${staticHost}static/bg-1.png`, fetchpriority: 'high' },
        injectTo: 'head',
      },
    ],
  }
}

/**
 * Vant's calendar takes one helper, the days of a month, from the date picker's module, which brings the whole
 * picker chunk (about 7 KB gzip) into the car-type detail. The calendar gets that helper from a module of its own.
 */
function calendarWithoutPicker(): Plugin {
  const monthEndDay = '\0calendar-month-end-day'
  return {
    name: 'calendar-without-picker',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromCalendar = importer !== undefined && /[\\/]vant[\\/]es[\\/]calendar[\\/]/.test(importer)
      return fromCalendar && source === '../date-picker/utils.mjs' ? monthEndDay : null
    },
    load(id) {
      return id === monthEndDay
        ? 'export const getMonthEndDay = (year, month) => 32 - new Date(year, month - 1, 32).getDate()'
        : null
    },
  }
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Brotli and gzip copies beside each built file worth compressing, for the server to send by accept-encoding. */
function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const body = readFileSync(file)
        const copies = {
          br: brotliCompressSync(body, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gz: gzipSync(body, { level: 9 }),
        }
        for (const [suffix, copy] of Object.entries(copies))
          if (copy.length < body.length) writeFileSync(`${file}.${suffix}`, copy)
      }
    },
  }
}

/** What the stand-in back end serves beside the app: the API, the update host, the static-file host and the rest. */
const BACKEND_PATHS = ['/api/', '/updatec', '/downloads/', '/cdn/', '/tiles/', '/geo/', '/wallet/', '/uploads/']

/** `npm run dev` names the back end in DEV_BACKEND; the dev server passes those paths on to it. */
function backendProxy(backend: string | undefined): Record<string, ProxyOptions> | undefined {
  if (!backend) return undefined
  return Object.fromEntries(BACKEND_PATHS.map((path) => [path, { target: backend }]))
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [
      vue(),
      vantComponents('src/components.d.ts'),
      iconFontAsFile(),
      calendarWithoutPicker(),
      contentSecurityPolicy(env),
      themeColor(),
      headerBackgroundEarly(env),
      precompressed(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
    server: { proxy: backendProxy(process.env.DEV_BACKEND) },
  }
})

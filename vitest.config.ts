import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantComponents } from './vite.config.ts'

export default defineConfig({
  plugins: [vue(), vantComponents()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'happy-dom',
    // A time-out only catches a hang: a busy machine runs a test several times slower than an idle one.
    testTimeout: 30000,
    hookTimeout: 30000,
    // Vant's components import their own CSS; let Vite handle it.
    server: { deps: { inline: ['vant'] } },
  },
})

import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import pxtorem from 'postcss-pxtorem'
import { cspMeta } from './scripts/cspMeta.ts'
import { localFonts } from './scripts/localFonts.ts'

const servicePort = process.env.PORT ?? '8080'

export default defineConfig({
  root: 'app',
  // Relative asset paths: the same build runs from the service, a plain web host and Capacitor's local scheme.
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), cspMeta()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        localFonts(),
        // Vant is drawn for a 375-wide screen, where our root font is 50px.
        pxtorem({ rootValue: 50, propList: ['*'], selectorBlackList: [], exclude: (file: string) => !/node_modules[\\/]vant/.test(file) }),
      ],
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
  server: {
    port: 5173,
    proxy: { '/appapi/': { target: `http://127.0.0.1:${servicePort}`, changeOrigin: true } },
  },
  test: {
    root: '.',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          root: '.',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          root: '.',
          include: ['service/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})

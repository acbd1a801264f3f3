import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import pxtorem from 'postcss-pxtorem'
import { cspMeta } from './scripts/cspMeta.ts'
import { localFonts } from './scripts/localFonts.ts'
import Components from 'unplugin-vue-components/vite'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { fontFloor } from './scripts/vite/fontFloor.ts'
import { iconFont } from './scripts/vite/iconFont.ts'
import { compileHints } from './scripts/vite/compileHints.ts'
import { preloadRoutes } from './scripts/vite/preloadRoutes.ts'
import { prerender } from './scripts/vite/prerender.ts'
import { findChromium } from './e2e/chromium.ts'

const servicePort = process.env.PORT ?? '8080'

// A first start lands on the login screen (the page container around it comes with the entry).
const firstScreen = ['/account/Login.vue']

// The shell's components that templates name without importing them: each then comes with the screens
// that draw it rather than with the start-up code.
const shellComponents: Record<string, string> = {
  MessagePanel: 'components/MessagePanel.vue',
  GeneralPanel: 'components/GeneralPanel.vue',
  TimerBtn: 'components/TimerBtn.vue',
  ZkButton: 'components/ZkButton.vue',
  NoData: 'components/NoData.vue',
  Empty: 'components/Empty.vue',
  RecycleList: 'list/RecycleList.vue',
}

export default defineConfig({
  root: 'app',
  // Relative asset paths: the same build runs from the service, a plain web host and Capacitor's local scheme.
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  // Every component is written with setup: Vue's options-API support would be dead weight at start-up.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vue(),
    // Each screen's chunk imports the kit widgets (and their CSS) its templates use, so the first screen
    // carries only its own. The shell's named components go the same way.
    Components({
      dirs: [],
      dts: false,
      resolvers: [VantResolver(), (name) => (name in shellComponents ? { name: 'default', from: `@/shell/${shellComponents[name]}` } : undefined)],
    }),
    // The test kits reach the HTTP client through the API index; the app loads it on demand. Without
    // side effects of its own, an unused re-export does not drag it (and axios) into the start-up code.
    { name: 'hz-http-on-demand', transform: (code, id) => (id.endsWith('/app/shell/api/http.ts') ? { code, moduleSideEffects: false } : undefined) },
    iconFont(),
    preloadRoutes(firstScreen),
    // Served as they are by the service (and by any static host that looks for .br/.gz beside a file).
    cspMeta(),
    // The login form drawn into index.html from the built screen itself: a new user sees it at the first paint.
    // (A page's navigation key is made afresh at every start.)
    prerender({ ready: 'input[placeholder="请输入手机号码"]', dropAttributes: ['data-vnk'], findBrowser: findChromium }),
    compileHints(firstScreen),
    compression({ algorithms: [defineAlgorithm('gzip', { level: 9 }), defineAlgorithm('brotliCompress', {})], threshold: 512 }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        localFonts(),
        // Vant is drawn for a 375-wide screen, where our root font is 50px.
        pxtorem({ rootValue: 50, propList: ['*'], selectorBlackList: [], exclude: (file: string) => !/node_modules[\\/]vant/.test(file) }),
        // No text under 12 px, however narrow the phone.
        fontFloor(),
      ],
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // What the entry loads stays one file: with any group of our own the bundler would otherwise
            // split the start-up code into a dozen shared pieces.
            { name: 'start', tags: ['$initial'], priority: 1 },
            // The login screen with the form pieces it shares with the other account screens (the button
            // too: only they draw it): one file on the first screen instead of seven. A piece missing here
            // only comes as a file of its own.
            { name: 'Login', priority: 2, test: /[\\/]app[\\/]account[\\/](Login|AccountHint|AccountField|PasswordField|PhoneField|SubmitButton)\.vue|[\\/]app[\\/]shell[\\/]components[\\/]ZkButton\.vue|[\\/]app[\\/]account[\\/](api|usePhoneCodeForm|useCodeScreen)\.ts|[\\/]shared[\\/]codes\.ts/ },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: { '/appapi/': { target: `http://127.0.0.1:${servicePort}`, changeOrigin: true } },
  },
  test: {
    root: '.',
    // A file's first test pays for compiling every screen it mounts; on a busy machine that passes 5 s.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          root: '.',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/shell/testSetup.testkit.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          root: '.',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts', 'shared/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})

/*
 * Sets up the browser tests: Playwright starts the service itself, waits until the version address
 * answers, then runs the *.e2e.ts files in one worker against it. That server is shared by the
 * whole run, so tests do not overlap.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium'

/**
 * One value feeds the server's PORT, the address waited for and baseURL, which the tests' './'
 * addresses resolve against.
 */
const port = Number(process.env.E2E_PORT ?? 18090)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] },
    // A mid-size Android phone.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node --import tsx e2e/serve.ts',
    url: `http://127.0.0.1:${port}/appapi/systemManagement/public/appVersion/current`,
    reuseExistingServer: false,
    env: { PORT: String(port) },
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
})

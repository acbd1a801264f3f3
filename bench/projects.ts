// From a tap on a project row to the first single project rows of its detail screen, against the stand-in service.
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { benchPorts } from './ports'
import { startStandIn } from './standIn'

export interface TapRow {
  screen: string
  taps: number
  medianMs: number
  p95Ms: number
}

/**
 * Nearest rank on a sorted list: of ten times, 0.5 reads index 4 and 0.95 reads index 9, the
 * slowest. An empty list gives 0.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0

/**
 * Logs in over HTTP, opens the app with that user already stored, then for each tap arms a watcher
 * in the page, clicks the row and goes back.
 */
export async function benchProjectTap(port: number = benchPorts.projectTap, taps = 10): Promise<TapRow> {
  const { base, stop } = await startStandIn(port)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
  try {
    const login = await fetch(`${base}appapi/app/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Phone: '13800138000', PassWord: 'hz123456', Code: '', Type: 2, AppId: 'bench-tap' }),
    })
    const user = ((await login.json()) as { data: { UserInfo: unknown } }).data.UserInfo
    const context = await browser.newContext({ bypassCSP: true, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    // Init scripts run before the page's own, so both entries are in localStorage when the app
    // first reads it.
    await context.addInitScript((record) => {
      localStorage.setItem('isAgree', 'true')
      localStorage.setItem('userInfo', JSON.stringify(record))
    }, user)
    const page = await context.newPage()
    await page.goto(`${base}#/mainPage/index`)
    await page.getByText('2024年投标项目', { exact: true }).click()
    await page.getByText('南京江北新区人才公寓项目', { exact: true }).waitFor()
    await page.waitForTimeout(500)

    const times: number[] = []
    for (let i = 0; i < taps; i++) {
      const row = page.getByText('南京江北新区人才公寓项目', { exact: true })
      // Located before the clock starts, so finding the row adds nothing to the measured time.
      const box = (await row.boundingBox())!
      // Started in the page at the tap, stopped when the first single project row is in the document.
      await page.evaluate(`(() => {
        window.__tapDone = new Promise((resolve) => {
          const begin = performance.now()
          const check = () => (document.body.innerText.includes('1#住宅楼') ? resolve(performance.now() - begin) : requestAnimationFrame(check))
          requestAnimationFrame(check)
        })
      })()`)
      // A click at coordinates skips the checks a locator click makes first, which would fall
      // inside the timed span.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      // Evaluating the promise waits for it to resolve, with the milliseconds counted by the
      // page's own clock.
      times.push(await page.evaluate('window.__tapDone'))
      await page.waitForTimeout(400)
      await page.goBack()
      // The detail text has to be gone before the next round: the watcher searches the whole body,
      // and text left over would stop the clock in its first frame.
      await page.waitForTimeout(700)
    }
    const sorted = [...times].sort((a, b) => a - b)
    const round = (n: number) => Math.round(n)
    return { screen: 'tap project → first single project rows', taps, medianMs: round(quantile(sorted, 0.5)), p95Ms: round(quantile(sorted, 0.95)) }
  } finally {
    await browser.close()
    await stop()
  }
}

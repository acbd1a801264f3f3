/*
 * Opens the price screens on a page that has no secure context and follows them from the price tab
 * through the material list to one material's detail. The host name is mapped to the local machine
 * by a browser argument, and the settings given to `test.use` apply to the whole file.
 */
import { expect, test } from '@playwright/test'
import { findChromium } from './chromium'
import { front, settled } from './helpers'

// The service opened by a LAN name over plain http: no secure context, so no crypto.subtle, and the
// signed price replies open with the library's AES.
const port = Number(process.env.E2E_PORT ?? 18090)
test.use({
  baseURL: `http://lan-service.test:${port}/`,
  launchOptions: { executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--host-resolver-rules=MAP lan-service.test 127.0.0.1'] },
})

test('on a page without a secure context the prices still open, down to a material\'s trend', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
  await page.goto('./#/mainPage/cloudMaterialPrice')
  // Guards the premise: with a secure context the rest could pass without testing anything
  // special.
  expect(await page.evaluate(() => ({ secure: isSecureContext, subtle: typeof globalThis.crypto?.subtle }))).toEqual({ secure: false, subtle: 'undefined' })
  const term = page.locator('.price-tab .term-card').first()
  await expect(term).toContainText('杭州市上城区')
  await term.click()
  await expect(page).toHaveURL(/#\/materialList\?/)
  await settled(page)
  await expect(front(page).locator('.material-row__name').first()).toHaveText('热轧带肋钢筋')
  await front(page).locator('.material-row').first().click()
  await expect(page).toHaveURL(/#\/infoPriceDetail\?/)
  await settled(page)
  await expect(front(page).getByText('HRB400E Φ6')).toBeVisible()
  await expect(front(page).getByText(/^\d{4}年\d{1,2}月$/).first()).toBeVisible()
})

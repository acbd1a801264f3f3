/*
 * Checks what the app stores and asks on its first start. Playwright gives each test a new browser
 * context, so localStorage begins empty unless an init script fills it. Reloads within a test then
 * show whether an answer to the agreement lasted.
 */
import { expect, test } from '@playwright/test'

test.describe('first start', () => {
  test('agreement dialog over the login screen, agreed once for good', async ({ page }) => {
    await page.goto('./')
    const dialog = page.getByRole('dialog').filter({ hasText: '服务条款和隐私政策' })
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(/#\/login(\?|$)/)
    expect(await page.evaluate(() => localStorage.getItem('listModel'))).toBe('1')

    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await expect(dialog).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('isAgree'))).toBe('true')

    await page.reload()
    await expect(page).toHaveURL(/#\/login(\?|$)/)
    // The login text is awaited first: toBeHidden also passes when nothing matches, so on a page
    // still blank it would prove nothing.
    await expect(page.getByText('登录', { exact: true }).first()).toBeVisible()
    await expect(page.getByRole('dialog').filter({ hasText: '服务条款和隐私政策' })).toBeHidden()
  })

  test('refusing the agreement exits the app and asks again next time', async ({ page }) => {
    // Init scripts run before the page's own scripts on every load, so the fake device is there at
    // start and again after the reload.
    await page.addInitScript(() => {
      ;(globalThis as { __HZ_DEVICE__?: string }).__HZ_DEVICE__ = 'fake'
    })
    await page.goto('./')
    const dialog = page.getByRole('dialog').filter({ hasText: '服务条款和隐私政策' })
    await dialog.getByRole('button', { name: '不同意' }).click()
    const calls = await page.evaluate(() =>
      (globalThis as unknown as { __HZ_FAKE__: { calls: { name: string }[] } }).__HZ_FAKE__.calls.map((c) => c.name),
    )
    expect(calls).toContain('exitApp')
    expect(await page.evaluate(() => localStorage.getItem('isAgree'))).toBeNull()
    await page.reload()
    await expect(page.getByRole('dialog').filter({ hasText: '服务条款和隐私政策' })).toBeVisible()
  })

  test('an existing list layout is kept', async ({ page }) => {
    await page.addInitScript(() => {
      // The sessionStorage flag limits seeding to the first load in the tab; a later load would
      // keep whatever the app had written.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('listModel', '2')
        sessionStorage.setItem('seeded', '1')
      }
    })
    await page.goto('./')
    await expect(page).toHaveURL(/#\/login(\?|$)/)
    expect(await page.evaluate(() => localStorage.getItem('listModel'))).toBe('2')
  })
})

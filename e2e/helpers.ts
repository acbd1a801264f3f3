import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const demo = { phone: '13800138000', password: 'hz123456' }

/** Signs the demo user in through the API and has the page start signed in, agreed and on the fake device. */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  options: { phone?: string; password?: string; appId?: string; fake?: boolean } = {},
): Promise<Record<string, unknown>> {
  const reply = await request.post('appapi/app/account/login', {
    data: { Phone: options.phone ?? demo.phone, PassWord: options.password ?? demo.password, Code: '', Type: 2, AppId: options.appId ?? 'e2e-device' },
  })
  const body = (await reply.json()) as { success: boolean; data?: { UserInfo?: Record<string, unknown> } }
  if (!body.success || !body.data?.UserInfo) throw new Error(`demo login failed: ${JSON.stringify(body)}`)
  const userInfo = body.data.UserInfo
  await page.addInitScript(
    ({ user, fake }) => {
      // Only the first load is seeded: a test that signs out must stay signed out after a reload.
      if (!sessionStorage.getItem('hz-e2e-seeded')) {
        localStorage.setItem('isAgree', 'true')
        localStorage.setItem('userInfo', JSON.stringify(user))
        sessionStorage.setItem('hz-e2e-seeded', '1')
      }
      if (fake) (globalThis as { __HZ_DEVICE__?: string }).__HZ_DEVICE__ = 'fake'
    },
    { user: userInfo, fake: options.fake ?? false },
  )
  return userInfo
}

/** Drives the fake device from the test; it exists once the app has started, which may be after the page's load event. */
const fakeReady = (page: Page) => page.waitForFunction(() => (globalThis as { __HZ_FAKE__?: unknown }).__HZ_FAKE__ !== undefined)

export const fakeDevice = {
  ready: async (page: Page) => {
    await fakeReady(page)
    await page.evaluate(() => (globalThis as unknown as { __HZ_FAKE__: { ready(): void } }).__HZ_FAKE__.ready())
  },
  pressBack: async (page: Page) => {
    await fakeReady(page)
    await page.evaluate(() => (globalThis as unknown as { __HZ_FAKE__: { pressBack(): void } }).__HZ_FAKE__.pressBack())
  },
  calls: async (page: Page) => {
    await fakeReady(page)
    return page.evaluate(() => (globalThis as unknown as { __HZ_FAKE__: { calls: Array<{ name: string }> } }).__HZ_FAKE__.calls.map((call) => call.name))
  },
}

/** The page in front: kept pages below it stay in the document, hidden. */
export const front = (page: Page) => page.locator('.page-transition > .hz-page').last()

/** Taps the first entry of the front page showing `text` and waits for the screen it opens (`path`). */
export async function openByText(page: Page, text: string, path: RegExp): Promise<void> {
  await front(page).getByText(text, { exact: true }).first().click()
  await expect(page).toHaveURL(path)
  await settled(page)
}

/** Signs out the way a user does: 我的 › 设置 › 退出登录. */
export async function signOutInSettings(page: Page): Promise<void> {
  await page.goto('./#/mainPage/myAccount')
  await settled(page)
  await page.getByText('设置', { exact: true }).click()
  await expect(page).toHaveURL(/#\/setting/)
  await settled(page)
  await page.getByRole('button', { name: '退出登录' }).click()
}

/** Waits for a move to end: during a page transition the leaving page is still on screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.page-transition > .hz-page').length === 1)
}

/**
 * Taps a pie chart just off its centre once a slice has been painted there. A slice is drawn on the
 * canvas and has no element of its own, so the tap goes to a point; the chart is drawn a moment after
 * its data arrives, and a tap before that would land on nothing.
 */
export async function tapPie(chart: Locator): Promise<void> {
  const box = (await chart.boundingBox())!
  const point = { x: Math.round(box.width / 2 + 10), y: Math.round(box.height / 2 + 10) }
  await expect
    .poll(() =>
      chart.evaluate((canvas: HTMLCanvasElement, { x, y }) => {
        const ratio = canvas.width / canvas.clientWidth
        const context = canvas.getContext('2d')
        if (!context || !ratio) return false
        const at = context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data
        const corner = context.getImageData(1, 1, 1, 1).data
        return at[3] !== 0 && at.some((value, index) => value !== corner[index])
      }, point),
    )
    .toBe(true)
  await chart.click({ position: point })
}

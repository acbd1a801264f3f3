/*
 * Checks the app's frame around its screens: the animation of page moves per system, the update
 * dialog, and the header's place below the iOS status bar. Tests that depend on the system create
 * their own browser context, since the user agent is fixed when a context is made, and close it
 * themselves. The animation test records class names inside the page as they occur, because they
 * are gone once a move has ended. The update test runs on a fake device, whose recorded calls show
 * what the app asked of it.
 */
import { expect, test } from '@playwright/test'
import { fakeDevice, settled, startSignedIn } from './helpers'

/**
 * The two transition runs differ only in this string, so the animation style each expects depends
 * on it alone.
 */
const userAgents = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

test.describe('page transitions', () => {
  for (const system of ['ios', 'android'] as const) {
    test(`on ${system} a move forward and back animates in the ${system} style, tab moves do not`, async ({ browser, request }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: userAgents[system] })
      const page = await context.newPage()
      await startSignedIn(page, request)
      await page.goto('./#/mainPage/myAccount')
      await settled(page)
      // Record every animation class the container's pages take.
      await page.evaluate(`(() => {
        window.__moves = []
        const note = (el) => {
          for (const c of el.classList || []) if (/-(enter|leave)-active$/.test(c) && !window.__moves.includes(c)) window.__moves.push(c)
        }
        // An entering page is inserted with its classes already set, so added nodes count too.
        new MutationObserver((records) => {
          for (const r of records) {
            note(r.target)
            for (const added of r.addedNodes) note(added)
          }
        }).observe(document.querySelector('.page-transition'), { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
      })()`)
      // The list is never cleared: the back move's classes are added to those of the forward move,
      // which is why the later checks ask only that certain names be contained.
      const moves = () => page.evaluate('window.__moves') as Promise<string[]>

      await page.locator('.van-tabbar').getByText('云材价', { exact: true }).click()
      await settled(page)
      // Compared once, after settling, so that an unwanted animation would have had time to be
      // recorded. It has to come before the first real move, while the list can still be empty.
      expect(await moves()).toEqual([])

      await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
      await settled(page)
      // The screen loads on first use: the move may start only after the click has returned.
      await page.getByText('设置', { exact: true }).click()
      // The screen may still be loading: the move starts once it is there.
      await page.waitForURL(/#\/setting/)
      // On ios this waits for forward_ios-enter-active and forward_ios-leave-active: one class for
      // the arriving page, one for the departing page.
      await expect.poll(moves).toEqual(expect.arrayContaining([`forward_${system}-enter-active`, `forward_${system}-leave-active`]))
      await settled(page)
      await page.goBack()
      await page.waitForURL(/#\/mainPage\/myAccount/)
      await expect.poll(moves).toEqual(expect.arrayContaining([`back_${system}-enter-active`, `back_${system}-leave-active`]))
      await settled(page)
      await context.close()
    })
  }
})

test('the update dialog offers a newer version and opens the package in the system browser', async ({ page, request }) => {
  // The fake device and the version below must both be in place before goto, since init scripts
  // apply only to later page loads. Version 0.9.0 lies below the 1.0.0 on offer, so the dialog has
  // a reason to appear.
  await startSignedIn(page, request, { fake: true })
  await page.addInitScript(() => {
    ;(globalThis as { __HZ_DEVICE_OPTIONS__?: object }).__HZ_DEVICE_OPTIONS__ = { version: '0.9.0' }
  })
  await page.goto('./#/mainPage/index')
  await fakeDevice.ready(page)
  await expect(page.getByText('发现新版本 V1.0.0 请下载体验')).toBeVisible()
  await page.getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByText('发现新版本 V1.0.0 请下载体验')).toBeHidden()
  expect(await fakeDevice.calls(page)).toContain('openSystemBrowser')
})

test.describe('status bar inset', () => {
  test('on iOS every screen header sits below the status bar, the shared header as the price tab does', async ({ browser, request }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: userAgents.ios })
    const page = await context.newPage()
    await startSignedIn(page, request)
    // Looks up the last page in the container at each call, so the same function measures the
    // price tab first and the shared header after the second goto.
    const titleTop = () => page.locator('.page-transition > .hz-page').last().locator('.van-nav-bar__content').first().evaluate((el) => el.getBoundingClientRect().top)
    await page.goto('./#/mainPage/cloudMaterialPrice')
    await settled(page)
    const tab = await titleTop()
    await page.goto('./#/aboutUs')
    await settled(page)
    await expect(page.getByText('衡筑服务条款', { exact: true })).toBeVisible()
    expect(await titleTop()).toBe(tab)
    // The rows start below the moved bar, not under it.
    const bar = await page.locator('.about-us .van-nav-bar--fixed').boundingBox()
    // boundingBox gives null for an element that is not visible, and the assertions below would
    // then throw. As an example, a bar from 0 to 90 requires the logo to start at 90 or lower
    // down.
    const logo = await page.getByAltText('衡筑').boundingBox()
    expect(logo!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
    await context.close()
  })
})

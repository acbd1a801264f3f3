/*
 * Walks one signed-in page through the project list, two other tabs and the settings, pressing
 * back on each through the fake device, which also reports the calls it received. The order
 * matters because the last check counts calls over the whole walk.
 */
import { expect, test } from '@playwright/test'
import { fakeDevice, settled, startSignedIn } from './helpers'

test.describe('Android back button on the main page', () => {
  test('the project list exits on a double press, the other tabs ignore it, other screens go back', async ({ page, request }) => {
    await startSignedIn(page, request, { fake: true })
    await page.goto('./#/mainPage/index')
    await fakeDevice.ready(page)
    await expect(page).toHaveURL(/#\/mainPage\/index\?VNK=/)

    await fakeDevice.pressBack(page)
    await expect(page.getByText('再按一次退出程序')).toBeVisible()
    await fakeDevice.pressBack(page)
    expect(await fakeDevice.calls(page)).toContain('minimize')
    await expect(page).toHaveURL(/#\/mainPage\/index/)

    for (const [tab, path] of [
      ['云材价', 'cloudMaterialPrice'],
      ['我的', 'myAccount'],
    ]) {
      await page.locator('.van-tabbar').getByText(tab, { exact: true }).click()
      await expect(page).toHaveURL(new RegExp(`#/mainPage/${path}\\?`))
      // The full URL is kept, query included, so even a move that only changes the query would be
      // noticed.
      const url = page.url()
      await fakeDevice.pressBack(page)
      // Nothing must happen: the wait is the window in which a wrong move would show.
      await page.waitForTimeout(300)
      expect(page.url()).toBe(url)
    }

    await page.getByText('设置', { exact: true }).click()
    await expect(page).toHaveURL(/#\/setting\?/)
    await settled(page)
    await fakeDevice.pressBack(page)
    await expect(page).toHaveURL(/#\/mainPage\/myAccount\?/)
    // Still one minimize, from the double press: later presses added none.
    expect((await fakeDevice.calls(page)).filter((name) => name === 'minimize')).toHaveLength(1)
  })
})

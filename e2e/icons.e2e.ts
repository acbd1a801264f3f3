// The build keeps only the icon glyphs whose names it finds in the code: an icon named at run time
// would lose its glyph and draw as nothing.
import { expect, test, type Page } from '@playwright/test'
import { settled, startSignedIn } from './helpers'

/** Icons on screen whose glyph rule is missing (nothing drawn before the element). */
const blankIcons = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-icon')]
      .filter((icon) => icon.getClientRects().length > 0 && !icon.querySelector('img'))
      .filter((icon) => ['none', 'normal', ''].includes(getComputedStyle(icon, '::before').content))
      .map((icon) => icon.className),
  )

test('every icon of the three tabs draws a glyph, the tab bar in both states included', async ({ page, request }) => {
  await startSignedIn(page, request)
  await page.goto('./#/mainPage/index')
  await expect(page.getByText('2024年投标项目', { exact: true })).toBeVisible()
  for (const tab of ['云工程', '云材价', '我的']) {
    await page.locator('.van-tabbar').getByText(tab, { exact: true }).click()
    await settled(page)
    expect(await blankIcons(page), tab).toEqual([])
  }
})

import { expect, test, type Page } from '@playwright/test'
import { front, openByText, settled, startSignedIn } from './helpers'


/** Picks the money display in the settings, then goes back to the screen it was opened from. */
async function chooseMoneyDisplay(page: Page, choice: RegExp) {
  await page.goto('./#/setting')
  await settled(page)
  await page.getByText('金额显示', { exact: true }).click()
  await page.getByRole('button', { name: choice }).click()
  await page.goBack()
  await settled(page)
}

const trail = (page: Page) => front(page).getByRole('navigation', { name: '目录路径' })

test.describe('finding the way', () => {
  test('five folders down, back up with the breadcrumb; the project opened is in 最近浏览', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('./#/mainPage/index')
    await settled(page)
    await expect(page.getByText('2024年投标项目', { exact: true })).toBeVisible()

    const levels = ['2024年投标项目', '滨湖片区开发', '二期工程', '三标段', 'A地块']
    const addresses: string[] = []
    for (const name of levels) {
      await openByText(page, name, /#\/indexFolders\?/)
      addresses.push(page.url())
    }
    await expect(trail(page).getByRole('listitem')).toHaveText(['个人工程', ...levels])
    await expect(trail(page).locator('[aria-current="page"]')).toHaveText('A地块')
    const historyLength = await page.evaluate(() => window.history.length)

    // Three levels up in one tap: a back move to that very page, not a new one.
    await trail(page).getByRole('button', { name: '2024年投标项目' }).click()
    await expect(page).toHaveURL(addresses[0])
    await settled(page)
    await expect(front(page).getByText('滨湖片区开发', { exact: true })).toBeVisible()
    await expect(trail(page).getByRole('listitem')).toHaveText(['个人工程', '2024年投标项目'])
    expect(await page.evaluate(() => window.history.length)).toBe(historyLength)
    await page.goForward()
    await expect(page).toHaveURL(addresses[1])
    await settled(page)
    await page.goBack()
    await settled(page)

    // Down to the project at the bottom and back to the tab with the root crumb.
    for (const name of levels.slice(1)) await openByText(page, name, /#\/indexFolders\?/)
    await openByText(page, '滨湖片区A地块综合楼工程', /#\/projectDetails\?/)
    await expect(page.getByText('项目工程详情')).toBeVisible()
    await page.goBack()
    await settled(page)
    await trail(page).getByRole('button', { name: '个人工程' }).click()
    await expect(page).toHaveURL(/#\/mainPage\/index/)
    await settled(page)

    const recent = page.getByRole('region', { name: '最近浏览' })
    await expect(recent.getByRole('button')).toHaveText(['滨湖片区A地块综合楼工程'])
    await recent.getByRole('button', { name: '滨湖片区A地块综合楼工程' }).click()
    await expect(page).toHaveURL(/#\/projectDetails\?/)
    await expect(page.getByText('项目名称')).toBeVisible()
  })

  test('switching the money display changes the amounts and nothing else', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('./#/mainPage/index')
    await settled(page)
    await openByText(page, '无锡太湖新城小学新建工程', /#\/projectDetails\?/)
    const figures = front(page).locator('.figures__value')
    await expect(figures.first()).toHaveText('无锡太湖新城小学新建工程')
    await expect(figures.nth(2)).toHaveText(/^\d+(\.\d+)?元$/)
    const [total, area, unitCost] = await Promise.all([2, 3, 4].map((n) => figures.nth(n).textContent()))

    await page.goto('./#/setting')
    await settled(page)
    // From the keyboard: Tab from the version lands on the row, Enter opens the choices.
    await page.getByRole('button', { name: /当前版本/ }).focus()
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name: /金额显示/ })).toBeFocused()
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: /千分位/ }).click()
    await expect(page.locator('.setting__money')).toContainText('千分位')

    await page.goBack()
    await settled(page)
    const grouped = total!.replace(/元$/, '').replace(/\B(?=(\d{3})+(?!\d))(?=\d*(\.|$))/g, ',')
    await expect(figures.nth(2)).toHaveText(`${grouped}元`)
    await expect(figures.nth(3)).toHaveText(area!)
    expect(unitCost).toMatch(/元\/m²$/)

    await chooseMoneyDisplay(page, /万元/)
    await expect(figures.nth(2)).toHaveText(/^[\d,]+\.\d{2}万元$/)
    await expect(figures.nth(3)).toHaveText(area!)

    // The choice is the device's: it holds after a reload, and the price screens follow it.
    await page.reload()
    await settled(page)
    await expect(front(page).locator('.figures__value').nth(2)).toHaveText(/万元$/)

    await page.goto('./#/mainPage/cloudMaterialPrice')
    await settled(page)
    await front(page).locator('.term-card').filter({ hasText: '材料信息价' }).first().click()
    await expect(page).toHaveURL(/#\/materialList\?/)
    await settled(page)
    // Prices under 10,000 are grouped but stay in yuan; the unit and the size text (规格) stay as the service sent them.
    const price = front(page).locator('.material-row__excl').first()
    await expect(price).toHaveText(/^(\d{1,3}(,\d{3})*(\.\d+)?|[\d,]+\.\d{2}万)$/)
    const shownPrice = await price.textContent()
    await chooseMoneyDisplay(page, /原样/)
    await expect(price).toHaveText(/^-?\d+(\.\d+)?$/)
    // A price in yuan was only grouped: without its separators it is the price as sent.
    if (!shownPrice!.includes('万')) expect(shownPrice!.replace(/,/g, '')).toBe(await price.textContent())
  })
})

/*
 * Follows watched materials from starring to a noticed price change and to removal. The first test
 * stars three, then rewrites the remembered price in localStorage and reloads, so that the app
 * finds a difference although the service's prices have not changed. The second uses the keyboard
 * alone on the list. Both go back through the browser's history, so each step relies on the
 * screens opened before it.
 */
import { expect, test, type Page } from '@playwright/test'
import { front, settled, startSignedIn } from './helpers'

const priceTab = (page: Page) => page.locator('.van-tabbar-item').filter({ hasText: '云材价' })

test('a user watches three materials, finds them under 我的关注 and sees a price move marked on the tab', async ({ page, request }) => {
  // The signed-in user is kept because the watch list is stored under a key ending in the phone
  // number.
  const user = await startSignedIn(page, request)
  await page.goto('./#/mainPage/cloudMaterialPrice')
  await page.locator('.price-tab .term-card').filter({ hasText: '材料信息价' }).first().click()
  await expect(page).toHaveURL(/#\/materialList\?/)
  await settled(page)

  const specs = ['HRB400E Φ6', 'HRB400E Φ8', 'HRB400E Φ10']
  for (const spec of specs) {
    await front(page).locator('.material-row').filter({ hasText: spec }).first().click()
    await expect(page).toHaveURL(/#\/infoPriceDetail\?Id=/)
    await settled(page)
    // Makes sure the detail belongs to the row that was tapped before it is starred; a wrong row
    // would otherwise show up only later in the list.
    await expect(front(page).locator('.price-card__value').nth(1)).toHaveText(spec)
    await front(page).getByRole('button', { name: '关注', exact: true }).click()
    await expect(front(page).getByRole('button', { name: '已关注', exact: true })).toBeVisible()
    await page.goBack()
    await settled(page)
  }
  // The loop ends on the material list; this further back move reaches the price tab.
  await page.goBack()
  await settled(page)

  // Starring shows no mark: nothing has moved yet.
  await expect(priceTab(page).locator('.van-badge--dot')).toHaveCount(0)
  await page.getByRole('button', { name: '我的关注' }).click()
  await expect(page).toHaveURL(/#\/watchedMaterials/)
  await settled(page)
  // A locator is looked up anew at each use, so the same constant still serves after the reload
  // below.
  const rows = front(page).locator('.watch-row')
  await expect(rows).toHaveCount(3)
  for (const spec of specs) await expect(rows.filter({ hasText: spec })).toContainText('持平')
  await expect(front(page).getByText('已关注 3 种材料，最多 200 种')).toBeVisible()
  await page.goBack()
  await settled(page)

  // The Φ8 bar was cheaper by a tenth when it was starred (the service's prices stay as they are).
  await page.evaluate((key) => {
    const book = JSON.parse(localStorage.getItem(key)!) as { items: Array<{ spec: string; seen: { excl: string; incl: string } }> }
    const bar = book.items.find((item) => item.spec === 'HRB400E Φ8')!
    // Dividing by 1.25 makes the current price a rise of 25 %: a remembered 100.00 becomes 80.00,
    // and the 20.00 between them is a quarter of 80.00.
    bar.seen = { excl: (Number(bar.seen.excl) / 1.25).toFixed(2), incl: '' }
    localStorage.setItem(key, JSON.stringify(book))
  }, `watchedMaterials:${String(user.Phone)}`)
  // The edit was made behind the running app's back; the reload makes it start from the changed
  // storage.
  await page.reload()
  await expect(page.locator('.price-tab .term-card').first()).toBeVisible()
  await expect(priceTab(page).locator('.van-badge--dot')).toHaveCount(1)

  await page.getByRole('button', { name: '我的关注' }).click()
  await settled(page)
  // Largest move first, marked past the 5 % threshold.
  await expect(rows.first()).toContainText('HRB400E Φ8')
  await expect(rows.first().locator('.watch-change')).toHaveText('↑ 25.00%')
  await expect(rows.first()).toContainText('涨跌超过 5%')
  // Exactly one, since the other two materials still have their remembered prices and must not be
  // marked.
  await expect(front(page).getByText('涨跌超过 5%')).toHaveCount(1)

  // A tap opens the detail, still starred; back on the tab the move has been seen and the mark is gone.
  await rows.first().click()
  await expect(page).toHaveURL(/#\/infoPriceDetail\?Id=/)
  await settled(page)
  await expect(front(page).getByRole('button', { name: '已关注', exact: true })).toBeVisible()
  // Two back moves: from the detail to the watch list, then from there to the price tab.
  await page.goBack()
  await settled(page)
  await page.goBack()
  await settled(page)
  await expect(page).toHaveURL(/#\/mainPage\/cloudMaterialPrice/)
  await expect(priceTab(page).locator('.van-badge--dot')).toHaveCount(0)
})

test('from the keyboard a watched material opens its detail and its star is taken off', async ({ page, request }) => {
  await startSignedIn(page, request)
  await page.goto('./#/infoPriceDetail?Id=47-1')
  await settled(page)
  await front(page).getByRole('button', { name: '关注', exact: true }).click()
  await expect(front(page).getByRole('button', { name: '已关注', exact: true })).toBeVisible()
  await page.goto('./#/watchedMaterials')
  await settled(page)
  // The row is found by its button role and a part of its name, so it must be exposed as a button
  // for the keyboard steps to work.
  const row = front(page).getByRole('button', { name: /热轧带肋钢筋/ })
  await expect(row).toBeVisible()

  // Tab from the last control before the list lands on the row; Enter opens it.
  await front(page).getByRole('button', { name: '提高提醒幅度' }).focus()
  await page.keyboard.press('Tab')
  await expect(row).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/infoPriceDetail\?Id=47-1/)
  await settled(page)
  await page.goBack()
  await settled(page)

  await front(page).getByRole('button', { name: '取消关注' }).focus()
  await page.keyboard.press('Enter')
  // The list must turn into its empty state in place, without leaving the screen.
  await expect(front(page).getByText('还没有关注的材料：在材料信息详情点“关注”即可加入')).toBeVisible()
})

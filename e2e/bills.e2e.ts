/*
 * Walks from the project list down to a unit project and through its bills, once in full for a
 * tender project and once along a shorter path in the enterprise catalog. toUnit reaches the unit
 * screen, itemToResources goes from a bill to a quota's resources, and open and back pair each
 * move with a wait for its URL. Both helpers that go deeper leave the page there, so the caller
 * has to move back.
 */
import { expect, test, type Page } from '@playwright/test'
import { front, settled, startSignedIn } from './helpers'

async function open(page: Page, text: string, path: RegExp) {
  await page.getByText(text, { exact: true }).first().click()
  await expect(page).toHaveURL(path)
  await settled(page)
}

/**
 * The URL is compared as a whole string, so the query must also be the same as before.
 */
async function back(page: Page, url: string) {
  await page.goBack()
  await expect(page).toHaveURL(url)
  await settled(page)
}


/**
 * Follows the texts in path one tap at a time; without a tab it stays on the one shown at the
 * start.
 */
async function toUnit(page: Page, tab: string | undefined, path: string[]) {
  await page.goto('./#/mainPage/index')
  await settled(page)
  if (tab) await page.getByText(tab, { exact: true }).click()
  const [first, ...rest] = path
  await expect(page.getByText(first!, { exact: true })).toBeVisible()
  for (const text of [first!, ...rest]) {
    // The routes in between are not named, so any URL change counts as arrival. Without this wait
    // the next text could be looked up on the old screen.
    const before = page.url()
    await page.getByText(text, { exact: true }).first().click()
    await expect(page).not.toHaveURL(before)
    await settled(page)
  }
  await expect(page).toHaveURL(/#\/companyDetails\?/)
  await expect(page.getByText('单位工程造价分布图')).toBeVisible()
}

/** Expands the second bill item, opens its first quota's resources and reads a specification there. */
async function itemToResources(page: Page) {
  const screen = front(page)
  await expect(screen.locator('.sub-item').first()).toBeVisible()
  // The index is zero-based, so 1 is the second item. An expanded toggle is renamed 收起定额 and drops
  // out of this match, so the count assumes nothing is expanded yet.
  await screen.getByRole('button', { name: '展开定额' }).nth(1).click()
  await expect(screen.locator('.quota').first()).toBeVisible()
  await screen.locator('.quota').first().click()
  await expect(page).toHaveURL(/#\/materialDetails\?type=1&Guid=/)
  await settled(page)
  await expect(page.getByText('人材机明细', { exact: true })).toBeVisible()
  await expect(front(page).getByText('规格型号：').first()).toBeVisible()
}

test.describe('bills of a unit project', () => {
  test('every cost entry opens its bill; an item, its quota, its resources and a long specification', async ({ page, request }) => {
    // Ten bills and the long detour in the first one share this test, hence the larger limit.
    test.setTimeout(90_000)
    await startSignedIn(page, request)
    await toUnit(page, undefined, ['2024年投标项目', '南京江北新区人才公寓项目', '1#住宅楼', '建筑工程'])
    const unitUrl = page.url()

    // Entry, the title of its screen, a text its first rows show.
    const entries: [string, RegExp, string, string][] = [
      ['分部分项工程费', /subItemsDetails\?.*type=1/, '分部分项详情', '查看特征'],
      ['单价措施项目费', /subItemsDetails\?.*type=2/, '单价措施项目清单', '查看特征'],
      ['总价措施项目费', /totalPriceMeasures\?/, '总价措施项目清单', '安全文明施工费'],
      ['其他项目费', /otherItems\?/, '其他项目', '暂列金额'],
      ['规费', /FeesTaxList\?.*id=1/, '单位工程费汇总详情', '社会保险费'],
      ['税金', /FeesTaxList\?.*id=2/, '单位工程费汇总详情', '工程造价'],
      ['人材机汇总', /machineList\?/, '人材机汇总详情', '一类工'],
      ['甲供材料', /supplyList\?/, '甲供材料详情', '交货方式：'],
      ['暂估材料', /estimateList\?/, '暂估材料详情', '合价：'],
      ['承包人主要材料', /contractorList\?/, '承包人主要材料详情', '投标单价：'],
    ]
    // The order of the rows matters: each group heading is tapped once, before its first entry,
    // and the later entries of that group rely on it still being open after the return.
    for (const [entry, path, title, text] of entries) {
      if (entry === '单价措施项目费') await page.getByText('措施项目费', { exact: true }).click()
      if (entry === '甲供材料') await page.getByText('材料汇总', { exact: true }).click()
      await page.getByText(entry, { exact: true }).click()
      await expect(page).toHaveURL(path)
      await settled(page)
      // 规费 and 税金 share a route and a title, so only the id in the URL and the row text tell them
      // apart.
      await expect(front(page).locator('.van-nav-bar__title')).toHaveText(title)
      await expect(front(page).getByText(text).first()).toBeVisible()
      if (entry === '分部分项工程费') {
        // Features with their line breaks.
        await front(page).getByText('查看特征').first().click()
        await expect(page.getByText('项目特征', { exact: true })).toBeVisible()
        // The dot does not match a line break, so "1. a" and "2. b" must stand on separate lines;
        // joined by a space they would fail.
        await expect(page.locator('pre.features__text')).toContainText(/^1\..+\n2\./)
        await page.getByRole('button', { name: '关闭' }).click()
        await itemToResources(page)
        // The window's specification is cut on its row and read whole in the dialog.
        await page.goBack()
        await settled(page)
        await front(page).getByPlaceholder('请输入清单编码 / 清单名称 / 项目特征').fill('断桥')
        await front(page).getByPlaceholder('请输入清单编码 / 清单名称 / 项目特征').press('Enter')
        // Waiting for a single row lets the toggle below be found without an index.
        await expect(front(page).locator('.sub-item')).toHaveCount(1)
        // From the keyboard this time: the toggle, then Tab past 查看特征 to the first quota.
        const toggle = front(page).getByRole('button', { name: '展开定额' })
        await toggle.focus()
        await page.keyboard.press('Enter')
        // The toggle is looked up by its new name because the old locator no longer matches once
        // the item is expanded.
        await expect(front(page).getByRole('button', { name: '收起定额' })).toHaveAttribute('aria-expanded', 'true')
        await page.keyboard.press('Tab')
        await page.keyboard.press('Tab')
        await expect(front(page).locator('.quota').first()).toBeFocused()
        await page.keyboard.press(' ')
        await expect(page).toHaveURL(/#\/materialDetails\?/)
        await settled(page)
        const spec = front(page).getByRole('button', { name: /^规格型号：隔热铝合金型材/ }).first()
        await spec.click()
        await expect(page.getByText('隔热铝合金型材 6+12A+6 Low-E中空玻璃 含五金配件', { exact: true })).toBeVisible()
        await page.getByRole('button', { name: '关闭' }).click()
        await expect(page.getByText('隔热铝合金型材 6+12A+6 Low-E中空玻璃 含五金配件', { exact: true })).toBeHidden()
        await spec.focus()
        await page.keyboard.press('Enter')
        await expect(page.getByText('隔热铝合金型材 6+12A+6 Low-E中空玻璃 含五金配件', { exact: true })).toBeVisible()
        // Made with the dialog still open, this leaves the resources for the bill, so the back at
        // the end of the loop can reach unitUrl.
        await page.goBack()
        await settled(page)
      }
      if (entry === '规费') await expect(front(page).locator('.bill-focus').first()).toContainText('规费')
      await back(page, unitUrl)
    }
  })

  test('the enterprise catalog: the same path on EnterprisePreview endpoints', async ({ page, request }) => {
    await startSignedIn(page, request)
    const calls: string[] = []
    // Attached after signing in and before the walk, so it records the catalog's calls; the
    // pathname drops the query, which lets the names be compared by ending.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.includes('/CloudEngineering/app/')) calls.push(path)
    })
    await toUnit(page, '企业工程', ['泰州医药高新区人民医院新院区工程', '门诊楼', '建筑工程'])
    await open(page, '分部分项工程费', /#\/subItemsDetails\?.*share=1/)
    await itemToResources(page)
    await expect(page).toHaveURL(/share=1/)
    await page.goBack()
    await settled(page)
    // The dialog opens before its request goes out: wait for the request itself.
    const features = page.waitForRequest((req) => req.url().endsWith('/getSubItemProjectFeature'))
    // The wait is already running, as waitForRequest sees only requests sent after it was called.
    await front(page).getByText('查看特征').first().click()
    await expect(page.getByText('项目特征', { exact: true })).toBeVisible()
    await features
    for (const name of ['getPagedList4SubItemBill', 'getPagedList4SubItemQuota', 'GetPagedList4SubItemTalentMachine', 'getSubItemProjectFeature']) {
      await expect.poll(() => calls.some((path) => path.endsWith(name))).toBe(true)
    }
    // every is true for an empty list, so the checks above also make sure there were calls to
    // judge.
    expect(calls.every((path) => path.includes('/EnterprisePreview/'))).toBe(true)
  })
})

/*
 * Walks a signed-in user through the project catalog, from folders down to a unit project and
 * back, checking addresses, kept scroll offsets, request paths and keyboard use. Every test signs
 * in before its first page load, because the catalog is read as that user. Moves by tap mostly run
 * through one helper that taps, waits for the new address and lets the page settle, so the next
 * step acts on the screen that has arrived. The scroll helpers share one script expression, which
 * finds the scrolling element of the last page in the transition container. The texts tapped are
 * names in the demo data.
 */
import { expect, test, type Page } from '@playwright/test'
import { front, settled, startSignedIn, tapPie } from './helpers'

/** The element that scrolls on the page in front. */
const scroller = `(() => {
  const pages = document.querySelectorAll('.page-transition > .hz-page')
  const page = pages[pages.length - 1]
  return [...page.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 5 && getComputedStyle(el).overflowY !== 'visible')
})()`

/**
 * The shared expression is pasted into the script and evaluated anew on each call, so it acts on
 * whichever page is last at that moment. The hand-made event makes scroll listeners run before
 * evaluate returns, without waiting for the browser's own event. With no element that overflows by
 * more than 5 pixels, the lookup gives undefined and the call throws.
 */
async function scrollTo(page: Page, top: number) {
  await page.evaluate(`(() => { const el = ${scroller}; el.scrollTop = ${top}; el.dispatchEvent(new Event('scroll')) })()`)
}

/**
 * A script passed as a string has no result type for TypeScript, hence the cast.
 */
const scrollTop = (page: Page) => page.evaluate(`${scroller}.scrollTop`) as Promise<number>

/**
 * The match is on the whole text, so a longer name that merely contains it is not tapped. The
 * address is awaited before settling; the other way round, the old page could count as settled.
 */
async function open(page: Page, text: string, path: RegExp) {
  await page.getByText(text, { exact: true }).first().click()
  await expect(page).toHaveURL(path)
  await settled(page)
}

test.describe('cloud projects', () => {
  test('folders two levels deep and back keep their entries and scroll offsets', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('./#/mainPage/index')
    await expect(page.getByText('2023年结算项目', { exact: true })).toBeVisible()
    await settled(page)

    await open(page, '2023年结算项目', /#\/indexFolders\?/)
    await expect(page.getByText('已审定', { exact: true })).toBeVisible()
    await scrollTo(page, 900)
    // The offset is read back because the browser limits it to the end of the list: 900 may become
    // less. Above 800 proves that the list is long enough for the comparison after coming back.
    const folderOffset = await scrollTop(page)
    expect(folderOffset).toBeGreaterThan(800)
    const folderUrl = page.url()

    // Back to the top, then into a sub-folder: the folder screen opens a folder of its own path.
    await scrollTo(page, 0)
    await open(page, '已审定', /#\/indexFolders\?/)
    // The folder's own address already matches the pattern given to open, so only this comparison
    // proves that a different folder was opened.
    expect(page.url()).not.toBe(folderUrl)
    await page.goBack()
    await expect(page).toHaveURL(folderUrl)
    await settled(page)
    await expect(page.getByText('已审定', { exact: true })).toBeVisible()

    await scrollTo(page, 900)
    // Whatever project sits in view at that offset: a tap on it must not move the list first.
    const front = page.locator('.page-transition > .hz-page').last()
    // Keeps cards lying wholly between 150 pixels from the top and 150 from the bottom: in a
    // window 844 high, top above 150 and bottom below 694. Cards cut by the edges would make
    // Playwright scroll before it clicks.
    const inView = await front.locator('.catalog-card').evaluateAll((cards) =>
      cards
        .filter((card) => {
          const { top, bottom } = card.getBoundingClientRect()
          return top > 150 && bottom < window.innerHeight - 150 && card.textContent?.includes('总造价')
        })
        .map((card) => card.querySelector('.catalog-card__name')?.textContent ?? ''),
    )
    expect(inView.length).toBeGreaterThan(0)
    await front.locator('.catalog-card__name', { hasText: inView[0]! }).first().click()
    await expect(page).toHaveURL(/#\/projectDetails\?/)
    await settled(page)
    await page.goBack()
    await expect(page).toHaveURL(folderUrl)
    await settled(page)
    // The figure comes from the first visit to this folder. The second scroll to 900 ends at the
    // same place in the same list, so it still serves as the expected offset.
    expect(await scrollTop(page)).toBe(folderOffset)

    await page.goBack()
    await expect(page).toHaveURL(/#\/mainPage\/index/)
    await expect(page.getByText('2024年投标项目', { exact: true })).toBeVisible()
  })

  test('from a project down to a unit project, a chart slice opens its bill, and back', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('./#/mainPage/index')
    await settled(page)
    await open(page, '2024年投标项目', /#\/indexFolders\?/)
    await open(page, '南京江北新区人才公寓项目', /#\/projectDetails\?/)
    await open(page, '1#住宅楼', /#\/singleDetails\?/)
    await open(page, '建筑工程', /#\/companyDetails\?/)
    await expect(page.getByText('单位工程造价分布图')).toBeVisible()
    await expect(page.getByText('分部分项工程费', { exact: true })).toBeVisible()
    const unitUrl = page.url()

    const chart = page.locator('canvas').first()
    await expect(chart).toBeVisible()
    await tapPie(chart)
    // Which slice gets the tap is left open: four bill screens are accepted, provided that the
    // query carries a Guid.
    await expect(page).toHaveURL(/#\/(subItemsDetails|totalPriceMeasures|otherItems|FeesTaxList)\?.*Guid=/)
    await settled(page)
    await page.goBack()
    await expect(page).toHaveURL(unitUrl)
    await expect(page.getByText('分部分项工程费', { exact: true })).toBeVisible()
  })

  test('the enterprise catalog carries share down to the unit project', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('./#/mainPage/index')
    await settled(page)
    await page.getByText('企业工程', { exact: true }).click()
    await expect(page.getByText('泰州医药高新区人民医院新院区工程', { exact: true })).toBeVisible()
    const requests: string[] = []
    // Attached once the enterprise list is showing, so the calls for signing in and for the
    // personal catalog are not collected. Keeping only the path stops a query string from matching
    // the filters below.
    page.on('request', (req) => requests.push(new URL(req.url()).pathname))
    await open(page, '泰州医药高新区人民医院新院区工程', /#\/projectDetails\?.*share=1/)
    await open(page, '门诊楼', /#\/singleDetails\?.*share=1/)
    await open(page, '建筑工程', /#\/companyDetails\?.*share=1/)
    await expect(page.getByText('单位工程造价分布图')).toBeVisible()
    const projectCalls = requests.filter((path) => path.includes('/CloudEngineering/app/'))
    // every() is true for an empty list, so at least four project calls are required before their
    // paths are judged.
    expect(projectCalls.length).toBeGreaterThan(3)
    expect(projectCalls.every((path) => path.includes('/EnterprisePreview/'))).toBe(true)
  })

  test('from the keyboard alone: a folder, a project, a single project and a unit project open with Enter, in both layouts', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('./#/mainPage/index')
    await settled(page)
    // Tab past the last entry of 个人工程 leaves the catalog, never entering 企业工程 out of view.
    const pages = front(page).locator('.index__page')
    await pages.first().locator('[role="listitem"]').last().focus()
    await page.keyboard.press('Tab')
    expect(await pages.nth(1).evaluate((shared) => shared.contains(document.activeElement))).toBe(false)
    await page.getByRole('tab', { name: '企业工程', exact: true }).click()
    await expect(pages.nth(1).getByText('2024年重点项目')).toBeInViewport()
    await pages.nth(1).locator('[role="listitem"]').first().focus()
    await expect(pages.nth(1).locator('[role="listitem"]').first()).toBeFocused()
    await page.getByRole('tab', { name: '个人工程', exact: true }).click()
    // The tuple type lets the loop destructure a string and a RegExp; an inferred array would give
    // both the union type.
    const steps: [string, RegExp][] = [
      ['2024年投标项目', /#\/indexFolders\?/],
      ['南京江北新区人才公寓项目', /#\/projectDetails\?/],
      ['1#住宅楼', /#\/singleDetails\?/],
      ['建筑工程', /#\/companyDetails\?/],
    ]
    for (const [text, path] of steps) {
      // The row's own element takes the focus: the one that answers a tap.
      const row = front(page).getByText(text, { exact: true }).first().locator('xpath=ancestor::*[@tabindex="0"][1]')
      await row.focus()
      await expect(row).toBeFocused()
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(path)
      await settled(page)
    }
    // The compact rows of the catalog take Space as a button does.
    await page.goto('./#/mainPage/index')
    await settled(page)
    await front(page).getByRole('button', { name: '列表显示' }).first().click()
    const row = front(page).locator('.catalog-row').filter({ hasText: '2023年结算项目' })
    await row.focus()
    await expect(row).toBeFocused()
    await page.keyboard.press(' ')
    await expect(page).toHaveURL(/#\/indexFolders\?/)
  })
})

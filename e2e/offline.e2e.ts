/*
 * Tests what can still be read when the network is cut, and what happens when it returns. The
 * tests first open screens online, so that replies are kept on the device, then switch the context
 * offline and open the same or a neighbouring screen. Kept data must appear under a banner, data
 * not kept must give a failed state or a message, and both must recover after reconnecting.
 * Request listeners show that recovery really asks the server, and for which page.
 */
import { expect, test, type Page } from '@playwright/test'
import { front, settled, signOutInSettings, startSignedIn } from './helpers'


/**
 * Matches the whole text including a time, such as `离线数据 · 更新于 09:05`, and looks in the front page
 * alone, so a banner on a hidden page below does not count.
 */
const banner = (page: Page) => front(page).getByRole('status').filter({ hasText: /^离线数据 · 更新于 \d{2}:\d{2}$/ })

/** How many replies the device keeps, read from its IndexedDB. */
function keptCount(page: Page): Promise<number> {
  // Runs inside the page, since IndexedDB belongs to the page's origin. The request events are
  // wrapped in a promise that `evaluate` can wait for.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Without a version number the database opens at the version it already has, so this
        // causes no upgrade of the app's data.
        const opening = indexedDB.open('keptReplies')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          // Opening a missing database creates an empty one, and a transaction on a missing store
          // would throw; both cases count as nothing kept.
          if (!db.objectStoreNames.contains('replies')) return resolve(0)
          const counting = db.transaction('replies').objectStore('replies').count()
          // The index is kept beside the replies.
          counting.onsuccess = () => resolve(Math.max(0, counting.result - 1))
          counting.onerror = () => reject(counting.error)
        }
      }),
  )
}

/**
 * Waits for a new address and for the end of the transition, so that calls can follow one another
 * down the levels of a project.
 */
async function tap(page: Page, text: string) {
  const before = page.url()
  await front(page).getByText(text, { exact: true }).first().click()
  await expect(page).not.toHaveURL(before)
  await settled(page)
}

test.describe('reading offline', () => {
  test('a bill list opened before shows its kept rows offline with the banner, loads afresh when the network is back, and sign-out forgets it', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000)
    await startSignedIn(page, request)
    await page.goto('./#/mainPage/index')
    await settled(page)
    for (const text of ['2024年投标项目', '南京江北新区人才公寓项目', '1#住宅楼', '建筑工程']) await tap(page, text)
    await expect(page.getByText('单位工程造价分布图')).toBeVisible()

    await tap(page, '其他项目费')
    await expect(front(page).getByText('暂列金额').first()).toBeVisible()
    await expect(banner(page)).toHaveCount(0)
    // The reply may be stored a moment after its rows are shown, so the count is polled before the
    // network is cut.
    await expect.poll(() => keptCount(page)).toBeGreaterThan(0)
    await page.goBack()
    await settled(page)

    await context.setOffline(true)
    await tap(page, '其他项目费')
    await expect(front(page).getByText('暂列金额').first()).toBeVisible()
    await expect(banner(page)).toBeVisible()

    // Registered before the network comes back, or the request could be sent before anyone waits
    // for it.
    const fresh = page.waitForRequest((sent) => sent.url().includes('getPagedList4OtherProjectBill'))
    await context.setOffline(false)
    await fresh
    await expect(banner(page)).toHaveCount(0)
    await expect(front(page).getByText('暂列金额').first()).toBeVisible()

    const folderTrails = () => page.evaluate(() => sessionStorage.getItem('folderTrails'))
    expect(await folderTrails()).toContain('2024年投标项目')
    await signOutInSettings(page)
    await expect(page).toHaveURL(/#\/login/)
    // Clearing may still be running when the login screen appears, hence the poll.
    await expect.poll(() => keptCount(page)).toBe(0)
    // Where the user went goes with what they read.
    expect(await folderTrails()).toBeNull()
  })

  test('a material list opened before shows its signed prices offline, decrypted, with the banner', async ({ page, context }) => {
    // No sign-in is made here: the agreement alone is enough to read the prices.
    await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
    await page.goto('./#/mainPage/cloudMaterialPrice')
    await expect(page.locator('.price-tab .term-card').first()).toContainText('杭州市上城区')
    await page.locator('.price-tab .term-card').first().click()
    await expect(page).toHaveURL(/#\/materialList\?/)
    await settled(page)
    const names = front(page).locator('.material-row__name')
    await expect(names.first()).toBeVisible()
    // The rows of the first page, once its reply is in.
    const online = await names.allTextContents()
    await page.goBack()
    await settled(page)

    await context.setOffline(true)
    await page.locator('.price-tab .term-card').first().click()
    await expect(page).toHaveURL(/#\/materialList\?/)
    await settled(page)
    await expect(banner(page)).toBeVisible()
    // Given an array, `toHaveText` compares the number of rows, their order and their texts, so a
    // missing or extra row fails as well.
    await expect(names).toHaveText(online)
    await context.setOffline(false)
    await expect(banner(page)).toHaveCount(0)
  })
})

test('a screen never opened before says the network is out offline, and opens once the network is back', async ({ page, context, request }) => {
  test.setTimeout(60_000)
  await startSignedIn(page, request)
  await page.goto('./#/mainPage/index')
  await settled(page)
  for (const text of ['2024年投标项目', '南京江北新区人才公寓项目', '1#住宅楼', '建筑工程']) await tap(page, text)
  await expect(page.getByText('单位工程造价分布图')).toBeVisible()

  await context.setOffline(true)
  const unit = page.url()
  // A plain click rather than `tap`, which would fail here: the address is expected to stay the
  // same.
  await front(page).getByText('其他项目费', { exact: true }).click()
  await expect(page.getByText('网络异常，请检查后重试！')).toBeVisible()
  await expect(page).toHaveURL(unit)

  await context.setOffline(false)
  await front(page).getByText('其他项目费', { exact: true }).click()
  await expect(page).toHaveURL(/#\/otherItems\?/)
  await expect(front(page).getByText('暂列金额').first()).toBeVisible()
  // Back leads to the screen it was opened from.
  await page.goBack()
  await expect(page).toHaveURL(/#\/companyDetails\?/)
  await expect(page.getByText('单位工程造价分布图')).toBeVisible()
})

test('a list that failed to load offline with nothing kept loads by itself, once, when the network is back', async ({ page, context, request }) => {
  test.setTimeout(90_000)
  await startSignedIn(page, request)
  await page.goto('./#/mainPage/index')
  await settled(page)
  for (const text of ['2024年投标项目', '南京江北新区人才公寓项目', '1#住宅楼', '建筑工程', '其他项目费']) await tap(page, text)
  await expect(front(page).getByText('暂列金额').first()).toBeVisible()
  // Another unit of the same building, opened online: its other items were never read.
  for (let back = 0; back < 2; back++) {
    // Two steps back: from the other items to the unit `建筑工程`, then to the building, where `装饰工程`
    // can be tapped.
    await page.goBack()
    await settled(page)
  }
  await tap(page, '装饰工程')
  await expect(page.getByText('单位工程造价分布图')).toBeVisible()

  await context.setOffline(true)
  // This screen was opened before for the other unit, so it opens offline and only its data is
  // lacking; in the test above the screen itself could not open.
  await tap(page, '其他项目费')
  await expect(page.getByText('网络异常，请检查后重试！')).toBeVisible()
  await expect(front(page).getByText('加载失败，点击重试')).toBeVisible()
  await expect(banner(page)).toHaveCount(0)

  const firstPages: string[] = []
  // Only requests for page 1 are recorded, so a following page loaded by the list does not disturb
  // the count. A second load from the top would make it 2.
  page.on('request', (sent) => {
    if (sent.url().includes('getPagedList4OtherProjectBill') && sent.postDataJSON()?.PageIndex === 1) firstPages.push(sent.url())
  })
  await context.setOffline(false)
  await expect(front(page).getByText('暂列金额').first()).toBeVisible()
  await expect(front(page).getByText('加载失败，点击重试')).toHaveCount(0)
  expect(firstPages).toHaveLength(1)
})

test('the next page of a list that failed offline is asked for again by itself when the network is back, keeping the rows above', async ({ page, context, request }) => {
  test.setTimeout(90_000)
  await startSignedIn(page, request)
  await page.goto('./#/mainPage/index')
  await settled(page)
  for (const text of ['2024年投标项目', '南京江北新区人才公寓项目', '1#住宅楼', '建筑工程', '分部分项工程费']) await tap(page, text)
  const cards = front(page).locator('.sub-item')
  await expect(cards.first()).toBeVisible()

  await context.setOffline(true)
  const list = front(page).locator('.recycle-list').first()
  // One scroll may not be enough, as rows that arrive make the list longer. The whole step is
  // repeated, with a short inner timeout so that the next scroll comes soon.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(front(page).getByText('加载失败，点击重试')).toBeVisible({ timeout: 1000 })
  }).toPass()

  const pages: number[] = []
  page.on('request', (sent) => {
    if (sent.url().includes('getPagedList4SubItemBill')) pages.push(Number(sent.postDataJSON()?.PageIndex))
  })
  await context.setOffline(false)
  await expect(front(page).getByText('加载失败，点击重试')).toHaveCount(0)
  await expect.poll(() => pages.length).toBeGreaterThan(0)
  // The page that failed, once, into the same screen: it was not loaded afresh from the top.
  expect(pages[0]).toBeGreaterThan(1)
  // With page 2 failed, `[2]` and `[2, 3]` pass, `[1, 2]` fails the check above and `[2, 2]` fails
  // this one.
  expect(pages.filter((index) => index === pages[0])).toHaveLength(1)
  // A list rebuilt from the top would stand at 0; the user's place has to be kept.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
})

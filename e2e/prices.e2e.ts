import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { front, settled, startSignedIn } from './helpers'


async function chartPicture(page: Page): Promise<string> {
  return front(page).locator('.price-trend__chart canvas').first().evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())
}

/** The chart's picture once its drawing animation has come to rest. */
async function restingPicture(page: Page): Promise<string> {
  let last = ''
  await expect
    .poll(async () => {
      const now = await chartPicture(page)
      const same = now === last
      last = now
      return same
    }, { intervals: [250] })
    .toBe(true)
  return last
}

test.describe('material information prices', () => {
  // Without overflow-clip-margin (WebKit), a clip of the line would cut the padding that makes the tap area.
  for (const zoom of [100, 200]) {
    test(`the model and size take a finger-sized tap at ${zoom}% text, beyond the line they sit on`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
      await page.goto('./#/mainPage/cloudMaterialPrice')
      await page.locator('.price-tab .term-card').first().click()
      await expect(page).toHaveURL(/#\/materialList\?/)
      await settled(page)
      await page.evaluate((percent) => {
        for (const el of [document.documentElement, document.body]) el.style.setProperty('-webkit-text-size-adjust', `${percent}%`, 'important')
        dispatchEvent(new Event('resize'))
      }, zoom)
      const spec = front(page).getByRole('button', { name: 'HRB400E Φ6', exact: true })
      await expect(spec).toBeVisible()
      // The value's drawn text: the corners of a 44 × 44 square around its middle all reach it.
      const text = await spec.evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const box = range.getBoundingClientRect()
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      })
      const reached = await page.evaluate(({ x, y }) =>
        [[-21, -21], [21, -21], [-21, 21], [21, 21]].map(([dx, dy]) => document.elementFromPoint(x + dx!, y + dy!)?.closest('.material-row__spec')?.textContent ?? null),
      text)
      expect(reached).toEqual(['HRB400E Φ6', 'HRB400E Φ6', 'HRB400E Φ6', 'HRB400E Φ6'])
      // A tap at the lower edge of that square, over the price line below, shows the model and size and not the row.
      await page.mouse.click(text.x, text.y + 21)
      await expect(page.getByRole('button', { name: '关闭' }).locator('..')).toContainText('HRB400E Φ6')
      await expect(page).toHaveURL(/#\/materialList\?/)
    })
  }

  test('a signed-out user browses the tab down to the materials of a term', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
    await page.goto('./#/mainPage/cloudMaterialPrice')
    await expect(page.locator('.price-tab .term-card').first()).toContainText('杭州市上城区')
    await page.getByText('查看更多').click()
    await expect(page).toHaveURL(/#\/infoPriceList/)
    await settled(page)
    await front(page).getByRole('button', { name: '苗木信息价', exact: true }).click()
    await expect(front(page).locator('.term-row').first()).toContainText('杭州市')
    await expect(front(page).getByRole('button', { name: '上城区', exact: true })).toBeHidden()
    await front(page).locator('.term-row').first().click()
    await expect(page).toHaveURL(/#\/materialList\?/)
    await settled(page)
    await expect(front(page).locator('.material-row__name').first()).toHaveText('香樟')
  })

  test('a signed-in user goes from the tab down to a material\'s trend and comes back to the same tab', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('./#/mainPage/cloudMaterialPrice')
    const tab = page.locator('.price-tab')
    await expect(tab.locator('.region-button')).toHaveText('杭州市')
    await expect(tab.locator('.term-card').first()).toContainText('杭州市上城区')
    await settled(page)

    // Region: a province tap chooses its first city and closes the panel.
    await tab.locator('.region-button').click()
    const panel = page.locator('.area-select')
    await expect(panel.getByText('当前城市')).toBeVisible()
    await panel.getByRole('button', { name: '江苏省' }).click()
    await expect(panel).toBeHidden()
    await expect(tab.locator('.region-button')).toHaveText('南京市')
    await expect(tab.locator('.term-card').first()).toContainText('南京市玄武区')

    // Scroll the tab a little, to find it there again later.
    const body = page.locator('.main-page__body').first()
    await body.evaluate((el) => el.scrollTo(0, 240))
    const offset = await body.evaluate((el) => el.scrollTop)
    expect(offset).toBeGreaterThan(0)

    await tab.locator('.term-card').filter({ hasText: '材料信息价' }).first().click()
    await expect(page).toHaveURL(/#\/materialList\?/)
    await settled(page)
    await expect(front(page).locator('.van-nav-bar__title')).toContainText('南京市玄武区')
    await expect(front(page).locator('.material-row').first()).toBeVisible()

    const search = front(page).getByPlaceholder('请输入名称/编码/规格型号')
    await search.fill('HRB400E')
    await search.press('Enter')
    await expect(front(page).locator('.material-row__spec').first()).toContainText('HRB400E')
    await expect(front(page).locator('.material-row__name').filter({ hasNotText: '热轧带肋钢筋' })).toHaveCount(0)
    // From the keyboard: Tab goes from a row to its model and size, and Enter shows them whole without opening the row.
    const firstRow = front(page).locator('.material-row').first()
    const firstSpec = (await firstRow.locator('.material-row__spec').textContent()) ?? ''
    await firstRow.focus()
    await page.keyboard.press('Tab')
    await expect(firstRow.getByRole('button', { name: firstSpec, exact: true })).toBeFocused()
    await page.keyboard.press('Enter')
    // The dialog: its close button and the text beside it.
    await expect(page.getByRole('button', { name: '关闭' }).locator('..')).toContainText(firstSpec)
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
    await expect(page).toHaveURL(/#\/materialList\?/)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByRole('button', { name: '关闭' })).toBeHidden()

    await front(page).getByRole('button', { name: '材料分类' }).click()
    const picker = page.locator('.material-type')
    await picker.getByText('黑色及有色金属', { exact: true }).click()
    await picker.getByText('钢筋', { exact: true }).click()
    await picker.getByText('热轧带肋钢筋', { exact: true }).click()
    // The search's rows also begin with Φ6: they are marked, to know when the chosen kind's rows have replaced them.
    await front(page).locator('.recycle-list__row').evaluateAll((rows) => rows.forEach((row) => row.setAttribute('data-before', '')))
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toBeHidden()
    await expect(front(page).locator('.recycle-list__row[data-before]')).toHaveCount(0)
    await expect(front(page).locator('.material-row__spec').first()).toHaveText('HRB400E Φ6')
    // Fourteen diameters of HRB400E: one page, then, scrolled to the bottom, the end of the list.
    await front(page).locator('#recycle').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(front(page).getByText('没有更多数据了')).toBeVisible()
    // The list draws only the rows near the view, the fourteenth the last of them.
    const drawn = await front(page).locator('.recycle-list__row').evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.index)))
    expect(Math.max(...drawn)).toBe(13)
    expect(drawn.length).toBeLessThan(14)
    await expect(front(page).locator('.recycle-list__row[data-index="13"] .material-row__spec')).toHaveText('HRB400E Φ40')

    await front(page).locator('.material-row').first().click()
    await expect(page).toHaveURL(/#\/infoPriceDetail\?Id=/)
    await settled(page)
    const detail = front(page)
    await expect(detail.locator('.price-card__name')).toHaveText('热轧带肋钢筋')
    await expect(detail.locator('.price-table tbody tr')).toHaveCount(12)
    await expect(detail.locator('.price-trend__chart canvas')).toHaveCount(1)
    for (const [label, rows] of [['最近半年', 6], ['全部', undefined], ['最近一年', 12]] as const) {
      const before = await restingPicture(page)
      await detail.getByRole('button', { name: '选择时间范围' }).click()
      await page.locator('.range-menu').getByText(label, { exact: true }).click()
      // Every term since the first one: more than a year.
      if (rows === undefined) await expect(detail.locator('.price-table tbody tr')).not.toHaveCount(12)
      else await expect(detail.locator('.price-table tbody tr')).toHaveCount(rows)
      await expect.poll(() => restingPicture(page)).not.toBe(before)
    }

    // Back to the tab, over to 我的 and back: the same price page, region and offset.
    await page.goBack()
    await settled(page)
    await page.goBack()
    await settled(page)
    await expect(page).toHaveURL(/#\/mainPage\/cloudMaterialPrice/)
    const tabUrl = page.url()
    await expect(page.locator('.price-tab .term-card').first()).toBeVisible()
    expect(await body.evaluate((el) => el.scrollTop)).toBe(offset)
    await page.locator('.van-tabbar').getByText('我的', { exact: true }).last().click()
    await expect(page).toHaveURL(/#\/mainPage\/myAccount/)
    await settled(page)
    await page.locator('.van-tabbar').getByText('云材价', { exact: true }).last().click()
    await expect(page).toHaveURL(tabUrl)
    await settled(page)
    await expect(page.locator('.price-tab .region-button')).toHaveText('南京市')
    await expect(page.locator('.price-tab .term-card').first()).toContainText('南京市玄武区')
    expect(await page.locator('.main-page__body').first().evaluate((el) => el.scrollTop)).toBe(offset)
  })

  test('the back arrow of a material\'s detail stands out from the blue picture under its header', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('./#/infoPriceDetail?Id=47-1')
    await settled(page)
    await expect(front(page).getByText('热轧带肋钢筋')).toBeVisible()
    const back = front(page).getByRole('button', { name: '返回' })
    // The darkest and the lightest pixel of the control: the arrow and the picture around it.
    const { data, info } = await sharp(await back.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    const linear = (value: number) => {
      const c = value / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    const luminances: number[] = []
    for (let at = 0; at < data.length; at += info.channels) luminances.push(0.2126 * linear(data[at]!) + 0.7152 * linear(data[at + 1]!) + 0.0722 * linear(data[at + 2]!))
    const [dark, light] = [Math.min(...luminances), Math.max(...luminances)]
    expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(3)
  })
})

// Every screen of the route table, as a screen-reader or large-text user meets it: axe's WCAG A/AA rules,
// tap targets of at least 44 × 44 CSS px, no text under 12 px on a 320-wide phone, texts that still fit
// at 200 % text zoom.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { front, openByText, settled, startSignedIn } from './helpers'

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
const minTarget = 44
const minFont = 12


/** What a check found on one screen, as lines a reader can act on. */
type Findings = string[]

async function axeFindings(page: Page): Promise<Findings> {
  let result = await new AxeBuilder({ page }).withTags(wcagTags).analyze()
  // Colours read mid-fade (a transition the stillness check cannot see) are read again once it is over.
  if (result.violations.some((violation) => violation.id === 'color-contrast')) {
    await page.waitForTimeout(600)
    result = await new AxeBuilder({ page }).withTags(wcagTags).analyze()
  }
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const first = violation.nodes[0]!
      return `axe ${violation.id} ×${violation.nodes.length}: ${first.target.join(' ').slice(-120)} ${first.failureSummary?.split('\n')[1]?.trim().slice(0, 160) ?? ''}`
    })
}

/**
 * Controls whose tap area is under 44 × 44. The area is probed where a finger lands, so a hit area
 * widened by padding or a pseudo-element counts; a control covered at its centre is not on offer.
 */
function tapTargetFindings(page: Page, min: number, within = 'body'): Promise<Findings> {
  return page.evaluate(({ min, within }) => {
    const selector = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="menuitemradio"], [role="option"], [tabindex]:not([tabindex="-1"])'
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`
    const hits = (el: Element, x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return at !== null && (el.contains(at) || (el instanceof HTMLLabelElement && at === el.control))
    }
    const found: string[] = []
    for (const el of document.querySelectorAll(`${within} :is(${selector})`)) {
      // An input inside a label or a field row takes the taps of its row.
      const target = el.closest('label, .van-field, .van-cell') ?? el
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const half = min / 2 - 1
      if (x - half < 0 || x + half > innerWidth || y - half < 0 || y + half > innerHeight) continue
      if (!hits(target, x, y)) continue
      const missed = [[x - half, y], [x + half, y], [x, y - half], [x, y + half]].some(([px, py]) => !hits(target, px!, py!))
      if (missed) found.push(`target ${name(el)} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return [...new Set(found)]
  }, { min, within })
}

/**
 * Focus that jumps against the reading order: a positive tabindex, or a control reached after one
 * drawn wholly below it. Fixed bars (header, tab bar) stand apart from the page's flow.
 */
function focusOrderFindings(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const found: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`
    const fixed = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return true
      return false
    }
    const focusable = [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')].filter((el) => {
      const box = el.getBoundingClientRect()
      // Inert content (a page of a pager out of view) is out of the Tab order.
      return el.tabIndex >= 0 && !el.closest('[inert]') && !(el as HTMLButtonElement).disabled && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
    })
    for (const el of focusable) if (el.tabIndex > 0) found.push(`focus order: tabindex ${el.tabIndex} on ${name(el)}`)
    const flow = focusable.filter((el) => !fixed(el))
    for (let i = 1; i < flow.length; i++) {
      const before = flow[i - 1]!.getBoundingClientRect()
      const now = flow[i]!.getBoundingClientRect()
      if (now.bottom <= before.top - 1 && !flow[i - 1]!.contains(flow[i]!) && !flow[i]!.contains(flow[i - 1]!)) found.push(`focus order: ${name(flow[i]!)} after ${name(flow[i - 1]!)} below it`)
    }
    return found
  })
}

/** Texts drawn under the smallest readable size. */
function fontFindings(page: Page, min: number): Promise<Findings> {
  return page.evaluate((min) => {
    const found = new Map<string, string>()
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || !node.textContent?.trim() || el.closest('[aria-hidden="true"], svg, .van-icon')) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || size >= min - 0.01) continue
      found.set(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`, `font ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${size.toFixed(1)}px "${node.textContent.trim().slice(0, 12)}"`)
    }
    return [...found.values()]
  }, min)
}

/**
 * Texts that do not fit their box when the web view's text zoom is 200 % (Android hands the system font
 * size to the web view that way): cut off by a fixed height, or spilling over the next row. Ellipsis and
 * line clamps are meant cuts.
 */
function spillFindings(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const found = new Set<string>()
    const range = document.createRange()
    const label = (el: Element, text: Node) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.textContent?.trim().slice(0, 12)}"`
    const outside = (rect: DOMRect, box: DOMRect) => rect.bottom > box.bottom + 2 || rect.top < box.top - 2 || rect.right > box.right + 2 || rect.left < box.left - 2
    const meantCut = (style: CSSStyleDeclaration) => style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const own = text.parentElement
      if (!own || !text.textContent?.trim() || own.closest('[aria-hidden="true"], svg, .van-icon, input, textarea, .van-swipe-cell__right')) continue
      range.selectNodeContents(text)
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.right > 0 && rect.left < innerWidth && rect.bottom > 0 && rect.top < innerHeight)
      if (!rects.length) continue
      // Spilling over its own block (a fixed height, a fixed width): it lies over what comes next.
      const ownStyle = getComputedStyle(own)
      const scrolls = [ownStyle.overflowX, ownStyle.overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll')
      if (!['inline', 'contents'].includes(ownStyle.display) && !meantCut(ownStyle) && !scrolls && rects.some((rect) => outside(rect, own.getBoundingClientRect()))) found.add(`spill ${label(own, text)}`)
      // Cut off by a box above it that hides what overflows; a scrolling box shows it on scrolling.
      for (let el: HTMLElement | null = own; el && el !== document.body; el = el.parentElement) {
        const style = getComputedStyle(el)
        if (meantCut(style)) break
        if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) break
        if ((style.overflowX !== 'visible' || style.overflowY !== 'visible') && rects.some((rect) => outside(rect, el!.getBoundingClientRect()))) {
          found.add(`cut ${label(own, text)} by ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
          break
        }
      }
    }
    // A label broken inside its word ("修改时" over "间"): the value beside it gives way instead.
    for (const label of document.querySelectorAll<HTMLElement>('[class*="__label"]')) {
      if (label.closest('[aria-hidden="true"]') || !label.textContent?.trim()) continue
      range.selectNodeContents(label)
      const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0 && rect.bottom > 0 && rect.top < innerHeight).map((rect) => Math.round(rect.top)))
      if (lines.size > 1) found.add(`broken ${label.tagName.toLowerCase()}.${[...label.classList].join('.')} "${label.textContent.trim().slice(0, 12)}"`)
    }
    if (document.documentElement.scrollWidth > innerWidth + 1) found.add(`spill the page is ${document.documentElement.scrollWidth} wide`)
    return [...found]
  })
}

async function textZoom(page: Page, percent: number): Promise<void> {
  // Through the elements' own style: the page's content security policy refuses a style sheet from a script.
  await page.evaluate((percent) => {
    for (const el of [document.documentElement, document.body]) el.style.setProperty('-webkit-text-size-adjust', `${percent}%`, 'important')
    // The app looks at the text zoom as the web view's size changes (a system font change restarts it on Android).
    dispatchEvent(new Event('resize'))
  }, percent)
  // Let virtual lists measure their rows again.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** Waits for the screen's entrance animations; endless ones (spinners) do not count. */
async function stillnessOf(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  )
}

const shots = process.env.A11Y_SHOTS

/** Every check on the screen in front: axe and tap targets as it opens, fonts at 320 px wide, then 200 % text. */
async function audit(page: Page, screen: string, inContainer = true): Promise<void> {
  if (inContainer) await settled(page)
  await stillnessOf(page)
  const findings = [...(await axeFindings(page)), ...(await tapTargetFindings(page, minTarget)), ...(await focusOrderFindings(page))]
  if (shots) await page.screenshot({ path: `${shots}/${screen}.png` })
  const viewport = page.viewportSize()!
  await page.setViewportSize({ width: 320, height: viewport.height })
  await expect.poll(() => page.evaluate(() => parseFloat(document.documentElement.style.fontSize))).toBeCloseTo(320 / 7.5, 1)
  findings.push(...(await fontFindings(page, minFont)))
  await page.setViewportSize(viewport)
  await expect.poll(() => page.evaluate(() => parseFloat(document.documentElement.style.fontSize))).toBeCloseTo(viewport.width / 7.5, 1)
  await textZoom(page, 200)
  if (shots) await page.screenshot({ path: `${shots}/${screen}-200.png` })
  findings.push(...(await spillFindings(page)))
  await textZoom(page, 100)
  audited.add(screen)
  expect.soft(findings, screen).toEqual([])
}

const audited = new Set<string>()

/** A panel or menu open over its screen: axe over the page, tap targets inside the panel. */
async function auditOverlay(page: Page, overlay: string, panel: string): Promise<void> {
  await stillnessOf(page)
  expect.soft([...(await axeFindings(page)), ...(await tapTargetFindings(page, minTarget, panel))], overlay).toEqual([])
}

async function visit(page: Page, hash: string) {
  await page.goto(`./#${hash}`)
  await settled(page)
}

test.describe('accessibility of every screen', () => {
  test('signed out: the sign-in screens, the legal pages, the developer tabs page and a dialog', async ({ page }) => {
    test.setTimeout(120_000)
    await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
    await visit(page, '/login')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await audit(page, 'login')
    for (const [name, hash] of [['register', '/register'], ['forgot', '/forgot'], ['service', '/service'], ['privacyPolicy', '/privacyPolicy']]) {
      await visit(page, hash!)
      await audit(page, name!)
    }
    // Outside the page container.
    await page.goto('./#/tabs')
    await expect(page.locator('.van-tabs').first()).toBeVisible()
    await audit(page, 'tabs', false)

    // A dialog announces itself as modal, takes focus and is clean for axe.
    await visit(page, '/login')
    await page.getByPlaceholder('请输入手机号码').fill('13800138000')
    await page.getByPlaceholder('请输入登录密码').fill('wrong-pass1')
    // The clear crosses that typing brings.
    expect.soft(await tapTargetFindings(page, minTarget), 'login with text').toEqual([])
    await page.getByRole('button', { name: '登录', exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '账号或密码错误' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await stillnessOf(page)
    expect.soft(await axeFindings(page), 'login dialog').toEqual([])
    // "重新输入" hands focus on to the password, to type it again.
    await dialog.getByRole('button', { name: '重新输入' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.getByPlaceholder('请输入登录密码')).toBeFocused()
  })

  test('signed in: every screen from the projects down to the bills, prices, account and feedback', async ({ page, request }) => {
    test.setTimeout(120_000)
    await startSignedIn(page, request)
    const names = async () =>
      page.evaluate(() => {
        const app = (document.querySelector('#app-box') as unknown as { __vue_app__: { config: { globalProperties: { $router: { getRoutes(): Array<{ name?: string; components?: unknown; children: unknown[] }> } } } } }).__vue_app__
        return app.config.globalProperties.$router.getRoutes().filter((route) => route.children.length === 0).map((route) => String(route.name))
      })

    await visit(page, '/mainPage/index')
    await expect(front(page).getByText('2024年投标项目', { exact: true })).toBeVisible()
    const routeNames = await names()
    await audit(page, 'index')
    await openByText(page, '2024年投标项目', /#\/indexFolders\?/)
    await audit(page, 'indexFolders')
    await openByText(page, '南京江北新区人才公寓项目', /#\/projectDetails\?/)
    await audit(page, 'projectDetails')
    await openByText(page, '1#住宅楼', /#\/singleDetails\?/)
    await audit(page, 'singleDetails')
    await openByText(page, '建筑工程', /#\/companyDetails\?/)
    await expect(front(page).getByText('单位工程造价分布图')).toBeVisible()
    await audit(page, 'companyDetails')
    const unitUrl = page.url()
    const entries: [string, RegExp, string][] = [
      ['分部分项工程费', /subItemsDetails\?/, 'subItemsDetails'],
      ['总价措施项目费', /totalPriceMeasures\?/, 'totalPriceMeasures'],
      ['其他项目费', /otherItems\?/, 'otherItems'],
      ['规费', /FeesTaxList\?/, 'FeesTaxList'],
      ['人材机汇总', /machineList\?/, 'machineList'],
      ['甲供材料', /supplyList\?/, 'supplyList'],
      ['暂估材料', /estimateList\?/, 'estimateList'],
      ['承包人主要材料', /contractorList\?/, 'contractorList'],
    ]
    for (const [entry, path, name] of entries) {
      if (entry === '总价措施项目费') await front(page).getByText('措施项目费', { exact: true }).click()
      if (entry === '甲供材料') await front(page).getByText('材料汇总', { exact: true }).click()
      await openByText(page, entry, path)
      await expect(front(page).locator('.van-nav-bar__title')).not.toBeEmpty()
      await audit(page, name)
      if (name === 'subItemsDetails') {
        await front(page).getByRole('button', { name: '展开定额' }).nth(1).click()
        await front(page).locator('.quota').first().click()
        await expect(page).toHaveURL(/#\/materialDetails\?/)
        await expect(front(page).getByText('规格型号：').first()).toBeVisible()
        await audit(page, 'materialDetails')
        await page.goBack()
        await settled(page)
      }
      await page.goBack()
      await expect(page).toHaveURL(unitUrl)
      await settled(page)
    }

    await visit(page, '/mainPage/cloudMaterialPrice')
    await expect(front(page).locator('.term-card').first()).toBeVisible()
    await audit(page, 'cloudMaterialPrice')
    await front(page).getByText('查看更多').click()
    await expect(page).toHaveURL(/#\/infoPriceList/)
    await expect(front(page).locator('.term-row').first()).toBeVisible()
    await audit(page, 'infoPriceList')
    await front(page).locator('.region-button').click()
    const regions = page.getByRole('dialog', { name: '选择地区' })
    await expect(regions.getByText('当前城市')).toBeVisible()
    await auditOverlay(page, 'region panel', '.region-panel')
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 400 } })
    await expect(regions).toBeHidden()
    await front(page).locator('.term-row').first().click()
    await expect(page).toHaveURL(/#\/materialList\?/)
    await expect(front(page).locator('.material-row__name').first()).toBeVisible()
    await audit(page, 'materialList')
    await front(page).getByRole('button', { name: '材料分类' }).click()
    const classes = page.getByRole('dialog', { name: '材料分类' })
    await expect(classes.getByRole('button', { name: '确定' })).toBeVisible()
    await auditOverlay(page, 'material class panel', '.material-type')
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 400 } })
    await expect(classes).toBeHidden()
    await front(page).locator('.material-row__name').first().click()
    await expect(page).toHaveURL(/#\/infoPriceDetail\?/)
    await expect(front(page).locator('.price-trend__chart canvas').first()).toBeVisible()
    await audit(page, 'infoPriceDetail')
    await front(page).getByRole('button', { name: '选择时间范围' }).click()
    await expect(page.locator('.range-menu')).toBeVisible()
    await auditOverlay(page, 'time range menu', '.range-menu')
    await page.locator('.range-menu').getByText('最近一年').click()
    await expect(page.locator('.range-menu')).toBeHidden()
    await front(page).getByRole('button', { name: '关注', exact: true }).click()
    await expect(front(page).getByRole('button', { name: '已关注', exact: true })).toBeVisible()
    // The message toast; the loading indicator stays in the page, hidden, between showings.
    await expect(page.locator('.van-toast--text')).toBeHidden()

    await visit(page, '/watchedMaterials')
    await expect(front(page).locator('.watch-row').first()).toBeVisible()
    await audit(page, 'watchedMaterials')

    await visit(page, '/myFeedback')
    await front(page).getByRole('button').filter({ hasText: '已回复' }).first().click()
    await expect(page).toHaveURL(/#\/feedbackDetails\?/)
    await audit(page, 'feedbackDetails')

    const plain = ['myAccount', 'enterPriseInfo', 'editPersonalInfo', 'setting', 'settingPreview', 'resetPassword', 'aboutUs', 'contactUs', 'uploadFeedback', 'myFeedback', 'mock']
    for (const name of plain) {
      await visit(page, name === 'myAccount' ? '/mainPage/myAccount' : `/${name}`)
      await audit(page, name)
    }

    // A profile still to be completed lands on its form.
    const signedOut = ['login', 'register', 'forgot', 'service', 'privacyPolicy', 'tabs', 'perfectUserInfo']
    expect(routeNames.filter((name) => !audited.has(name) && !signedOut.includes(name))).toEqual([])
  })

  test('the first start: the agreement dialog over the login screen', async ({ page }) => {
    await page.goto('./')
    const dialog = page.getByRole('dialog', { name: '服务条款和隐私政策' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    await stillnessOf(page)
    expect(await axeFindings(page)).toEqual([])
    expect(await tapTargetFindings(page, minTarget)).toEqual([])
  })

  test('a profile still to be completed', async ({ page, request }) => {
    await startSignedIn(page, request, { phone: '13900139000' })
    await visit(page, '/mainPage/index')
    await expect(page).toHaveURL(/#\/perfectUserInfo/)
    await audit(page, 'perfectUserInfo')
  })
})

test('amounts keep their unit on their line at 320 px and 200 % text, in every money display', async ({ page, request }) => {
  test.setTimeout(120_000)
  await startSignedIn(page, request)
  await page.setViewportSize({ width: 320, height: 700 })
  /** Amounts drawn on more than one line, or beyond the box they sit in. */
  const splitAmounts = () =>
    page.evaluate(() => {
      const found: string[] = []
      for (const el of document.querySelectorAll<HTMLElement>('.page-transition > .hz-page:last-child .hz-amount')) {
        const rects = [...el.getClientRects()].filter((rect) => rect.width > 0)
        if (!rects.length || rects[0]!.left >= innerWidth) continue
        const box = el.parentElement!.getBoundingClientRect()
        if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1 || rects.some((rect) => rect.right > box.right + 1)) found.push(el.textContent ?? '')
      }
      return found
    })
  /** Amounts that lie over another text of the screen (a share, a label beside them). */
  const coveredAmounts = () =>
    page.evaluate(() => {
      const found: string[] = []
      const screen = document.querySelector('.page-transition > .hz-page:last-child')
      if (!screen) return found
      const texts: { el: Element; rect: DOMRect }[] = []
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
      const range = document.createRange()
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        if (!text.textContent?.trim() || !text.parentElement || text.parentElement.closest('[aria-hidden="true"]')) continue
        range.selectNodeContents(text)
        for (const rect of range.getClientRects()) if (rect.width > 1 && rect.bottom > 0 && rect.top < innerHeight) texts.push({ el: text.parentElement, rect })
      }
      const meets = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
      for (const amount of screen.querySelectorAll('.hz-amount')) {
        // The text itself: a block's own box stops at its width even when its text goes on.
        range.selectNodeContents(amount)
        const own = [...range.getClientRects()]
        const other = texts.find(({ el, rect }) => !amount.contains(el) && !el.contains(amount) && own.some((mine) => meets(mine, rect)))
        if (other) found.push(`${amount.textContent} × ${other.el.textContent}`)
      }
      return found
    })
  for (const mode of ['wan', 'raw']) {
    await visit(page, '/mainPage/index')
    // Read as the app starts.
    await page.evaluate((mode) => localStorage.setItem('moneyDisplay', mode), mode)
    await page.reload()
    await settled(page)
    const path: [string, RegExp][] = [
      ['2024年投标项目', /#\/indexFolders\?/],
      ['南京江北新区人才公寓项目', /#\/projectDetails\?/],
      ['1#住宅楼', /#\/singleDetails\?/],
      ['建筑工程', /#\/companyDetails\?/],
      ['分部分项工程费', /#\/subItemsDetails\?/],
    ]
    for (const [text, screen] of path) {
      await openByText(page, text, screen)
      await expect(front(page).locator('.hz-amount').first()).toBeVisible()
      await textZoom(page, 200)
      expect.soft(await splitAmounts(), `${mode} ${screen.source}`).toEqual([])
      // Rows are measured again a moment after the text grows.
      await expect.poll(coveredAmounts, { message: `${mode} ${screen.source}` }).toEqual([])
      expect.soft((await spillFindings(page)).filter((finding) => finding.includes('hz-amount') || finding.includes('page is')), `${mode} ${screen.source}`).toEqual([])
      await textZoom(page, 100)
    }
    await page.goBack()
    await settled(page)
    await openByText(page, '规费', /#\/FeesTaxList\?/)
    await textZoom(page, 200)
    expect.soft(await splitAmounts(), `${mode} fees`).toEqual([])
    await textZoom(page, 100)
  }
  // Unit projects of eight integer digits and more: their share and arrow move below the amount.
  await visit(page, '/mainPage/index')
  await openByText(page, '常州金坛区人民医院门诊楼改造工程', /#\/projectDetails\?/)
  await openByText(page, '门诊楼', /#\/singleDetails\?/)
  await expect(front(page).getByText(/^\d{8,}\.\d{2}元$/).first()).toBeVisible()
  await textZoom(page, 200)
  await expect.poll(coveredAmounts, { message: 'unit projects of 门诊楼' }).toEqual([])
  await textZoom(page, 100)
})

test('the hotline numbers stay whole at 320 px and 200 % text, and a tap copies the number', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await startSignedIn(page, request)
  await page.setViewportSize({ width: 320, height: 700 })
  await visit(page, '/contactUs')
  await textZoom(page, 200)
  const line = front(page).getByRole('button', { name: /客服热线/ })
  await expect(line).toBeVisible()
  /** Each number with the count of lines it is drawn on. */
  const lines = await line.evaluate((el) => {
    const range = document.createRange()
    return [...el.querySelectorAll('span span')].map((word) => {
      range.selectNodeContents(word)
      return [word.textContent, new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size]
    })
  })
  expect(lines).toEqual([
    ['400-826-0518', 1],
    ['/', 1],
    ['0571-8852-6018', 1],
  ])
  await line.click()
  await expect(page.getByText('已复制到粘贴板')).toBeVisible()
})

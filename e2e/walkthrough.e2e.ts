// Walked as a user would, in a phone-sized browser: page stacking, hand-edited addresses, sign-outs, the network, first use.
import { expect, test } from '@playwright/test'
import { demo, settled, startSignedIn } from './helpers'

const iosAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

test('on iOS the page left behind stays underneath while it still moves, and takes no taps', async ({ browser, request }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: iosAgent })
  const page = await context.newPage()
  await startSignedIn(page, request)
  await page.goto('./#/mainPage/myAccount')
  await settled(page)
  await page.getByText('设置', { exact: true }).click()
  // The entering page has finished its 0.3 s slide; the leaving one moves on until 0.6 s.
  const probe = await page.waitForFunction(() => {
    // Runs again and again in the page until it returns something truthy. Undefined means the
    // moment is not there yet: one of the two pages is missing, or the entering one still carries
    // an enter class.
    const pages = [...document.querySelectorAll('.page-transition > .hz-page')]
    const leaving = pages.find((el) => el.classList.contains('forward_ios-leave-active'))
    const entering = pages.find((el) => el !== leaving)
    if (!leaving || !entering || entering.className.includes('enter')) return undefined
    // The point lies halfway across the 390 px viewport; closest() climbs from whatever element a
    // tap there would reach to the page holding it.
    const hit = document.elementFromPoint(195, 240)?.closest('.hz-page')
    return { onTop: hit === entering, leavingTakesTaps: getComputedStyle(leaving).pointerEvents !== 'none' }
  })
  expect(await probe.jsonValue()).toEqual({ onTop: true, leavingTakesTaps: false })
  await context.close()
})

// Registers the same test once per user agent, since the system is told by that string alone; the
// name goes into the title to keep the two apart.
for (const [system, userAgent] of [
  ['iOS', iosAgent],
  ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'],
]) {
  test(`on ${system} a back move keeps the page being left on top while it moves away`, async ({ browser, request }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent })
    const page = await context.newPage()
    await startSignedIn(page, request)
    await page.goto('./#/mainPage/myAccount')
    await settled(page)
    await page.getByText('设置', { exact: true }).click()
    await expect(page).toHaveURL(/#\/setting\?/)
    await settled(page)
    await page.evaluate(() => history.back())
    // The second argument is the value handed to the page function. It is unused here, but must be
    // filled so that the options land in third place.
    const probe = await page.waitForFunction(
      () => {
        const pages = [...document.querySelectorAll('.page-transition > .hz-page')]
        // Matched by two parts of the class name because what stands between them is not fixed
        // here. Without a leaving page, the find below would return just the first page, so both
        // are checked before comparing.
        const leaving = pages.find((el) => el.className.includes('back_') && el.className.includes('-leave-active'))
        const entering = pages.find((el) => el !== leaving)
        if (!leaving || !entering) return undefined
        // The leaving page takes no taps, so hit testing cannot see it: its stacking level says where it lies.
        return { leavingOnTop: Number(getComputedStyle(leaving).zIndex) > Number(getComputedStyle(entering).zIndex) }
      },
      undefined,
      { polling: 'raf' },
    )
    expect(await probe.jsonValue()).toEqual({ leavingOnTop: true })
    await context.close()
  })
}

test('a route opened by editing the address is left by one back move, with what was typed below kept', async ({ page }) => {
  // Agreed beforehand, so that the agreement dialog does not lie over the phone field.
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
  await page.goto('./#/login')
  await page.getByPlaceholder('请输入手机号码').fill(demo.phone)
  // Setting the hash changes the route without loading the document anew and adds one history
  // entry. What was typed can therefore survive in memory, and a single back move should lead to
  // the login screen again.
  await page.evaluate(() => (location.hash = '#/forgot?phone=13900139000'))
  await expect(page.getByText('找回密码').first()).toBeVisible()
  await settled(page)
  await page.evaluate(() => history.back())
  await settled(page)
  await expect(page).toHaveURL(/#\/login/)
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(demo.phone)
})

test('after the session is displaced, a back move shows no kept screen of it: each comes back new and asks again', async ({ page, request }) => {
  // Signed in under its own device id, so that the later login with phone-b counts as another
  // device for the same account.
  await startSignedIn(page, request, { appId: 'phone-a' })
  await page.goto('./#/mainPage/index')
  await expect(page.getByText('2024年投标项目', { exact: true })).toBeVisible()
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await settled(page)
  // The same account signs in on another phone.
  await request.post('appapi/app/account/login', { data: { Phone: demo.phone, PassWord: demo.password, Code: '', Type: 2, AppId: 'phone-b' } })
  // The page learns of the other sign-in only through its own next exchange with the service,
  // which this tab change sets off.
  await page.locator('.van-tabbar').getByText('云工程', { exact: true }).click()
  await expect(page.getByText('您的账号已在其他设备登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/login/)
  await settled(page)
  // The wait starts before the back move because it sees only requests sent after it was set up; a
  // quick one would otherwise be missed. A kept screen would show its old list without asking, and
  // the wait would fail after five seconds.
  const asked = page.waitForRequest((req) => req.url().includes('getPagedList4Catalog'), { timeout: 5000 })
  await page.goBack()
  await asked
})

test('in a plain browser going offline says so, and a request then says the network is down', async ({ page, context, request }) => {
  await startSignedIn(page, request)
  await page.goto('./#/mainPage/index')
  await expect(page.getByText('2024年投标项目').first()).toBeVisible()
  // Cuts the network for the whole context. The first message must appear without any request by
  // the user; the search below then tests the message of a failed request.
  await context.setOffline(true)
  await expect(page.getByText('网络断开啦!')).toBeVisible()
  const search = page.getByPlaceholder('请输入名称').first()
  await search.fill('小学')
  await search.press('Enter')
  await expect(page.getByText('网络异常，请检查后重试！')).toBeVisible()
  // Checked after the network message is visible, so the failed request has been handled by then
  // and the general error text must not have come with it.
  await expect(page.getByText('请求出错！')).toHaveCount(0)
  await context.setOffline(false)
  // The same text is sent again once the network is back: the failed search must leave the field
  // usable, and the result contains the searched word.
  await search.press('Enter')
  await expect(page.getByText('无锡太湖新城小学新建工程').first()).toBeVisible()
})

test('the browser keeps one random device id for its sign-ins', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
  const logins: string[] = []
  // Listens from before the page opens, so that the first login is recorded. A missing AppId
  // becomes the text "undefined", which fails the pattern of 32 hexadecimal digits below.
  page.on('request', (req) => {
    if (req.url().endsWith('app/account/login')) logins.push(String((req.postDataJSON() as { AppId?: string }).AppId))
  })
  await page.goto('./#/login')
  await page.getByPlaceholder('请输入手机号码').fill(demo.phone)
  await page.getByPlaceholder('请输入登录密码').fill(demo.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The click returns before the request is necessarily seen, so the list is polled before its
  // first entry is read.
  await expect.poll(() => logins.length).toBeGreaterThan(0)
  const kept = await page.evaluate(() => localStorage.getItem('browserDeviceId'))
  expect(logins[0]).toMatch(/^[0-9a-f]{32}$/)
  expect(logins[0]).toBe(kept)
})

test('the legal footer of the login screen reads at 12 px or more on a 320 px phone', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
  await page.goto('./#/login')
  // The computed size is in pixels whatever unit the style sheet uses, such as "12px", and
  // parseFloat drops the unit.
  const size = await page.locator('.login__terms').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(size).toBeGreaterThanOrEqual(12)
  await context.close()
})

test.describe('the catalog pager', () => {
  // Slow drags from right to left across the page, as a thumb would: a third of the width turns it, a fifth does not.
  async function drag(page: import('@playwright/test').Page, distance: number) {
    const y = 520
    await page.mouse.move(330, y)
    await page.mouse.down()
    // Twelve equal steps end exactly at 330 minus the distance. For 137 the pointer goes from 330
    // to 193, and the pauses stretch the drag to at least 480 ms.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(330 - (distance * step) / 12, y)
      // The pace is part of the gesture under test: a slow drag is judged by its length alone.
      await page.waitForTimeout(40)
    }
    await page.mouse.up()
  }
  // Reads the tab marked as selected; innerText fails if more than one matches, so this also
  // demands a single selection.
  const selected = (page: import('@playwright/test').Page) => page.locator('.index__tab[aria-selected="true"]').innerText()

  test('a slow swipe of 0.3 of the width or more turns to the next tab, a shorter one springs back', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('./#/mainPage/index')
    await expect(page.getByRole('tab', { name: '企业工程', exact: true })).toBeVisible()
    await settled(page)
    // On the 390 px viewport 80 px is about 0.21 of the width, below the 0.3 that turns the page
    // (117 px); the 137 px further down are about 0.35.
    await drag(page, 80)
    await expect.poll(() => selected(page)).toBe('个人工程')
    await drag(page, 137)
    await expect.poll(() => selected(page)).toBe('企业工程')
    await page.getByRole('tab', { name: '个人工程', exact: true }).click()
    await expect.poll(() => selected(page)).toBe('个人工程')
    // The tab's mark alone could change without the pages moving, so the content of the chosen
    // page must really be on screen.
    await expect(page.getByText('2024年投标项目', { exact: true })).toBeInViewport()
  })
})

/*
 * Checks in a real browser that signing in and drawing a chart cause no content security policy
 * violations, and that a locked account can still be entered by SMS. Violations arrive by two
 * routes, console messages and page events, and gather in one array that the first test compares
 * at its very end. The watcher must be set up before the page is opened, or the first script's
 * reports would be lost. The SMS test prepares its own account through the service's API and reads
 * codes from the service's test outbox.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { settled, tapPie } from './helpers'

/** Collects every content security policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller receives this very array and the listeners go on filling it afterwards, so it has
  // to be inspected after the last step. One violation may appear twice, once from each route,
  // which does not matter when the expected list is empty.
  const seen: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text())
  })
  await page.exposeFunction('__hzViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    localStorage.setItem('isAgree', 'true')
    document.addEventListener('securitypolicyviolation', (event) => {
      void (globalThis as unknown as { __hzViolation: (text: string) => void }).__hzViolation(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  return seen
}

/**
 * Takes the first outbox entry for the number. An empty outbox throws here, instead of sending an
 * undefined code into a later request.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const body = (await (await request.get(`appapi/__test__/smsOutbox?phone=${phone}`)).json()) as { data?: Array<{ Code: string }> }
  const code = body.data?.[0]?.Code
  if (!code) throw new Error(`no SMS code for ${phone}`)
  return code
}

test.describe('security', () => {
  test('the login screen runs under the content security policy without a violation, and so do signing in and a chart screen', async ({ page }) => {
    const violations = await watchViolations(page)
    const reply = await page.goto('./')
    expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'")
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
    await page.getByPlaceholder('请输入手机号码').fill('13800138000')
    await page.getByPlaceholder('请输入登录密码').fill('hz123456')
    await page.getByText('登录', { exact: true }).last().click()
    // Earlier tests may have left the demo account signed in elsewhere.
    const force = page.getByRole('button', { name: '强制登录' })
    // isVisible does not wait, so the line before it must first wait until one of the two outcomes
    // is on screen; asked too early, it would say no and the dialog would stay open.
    await expect(page.getByText('个人工程').or(force)).toBeVisible()
    if (await force.isVisible()) await force.click()
    await expect(page.getByText('个人工程')).toBeVisible()

    // Down to a unit project, whose cost chart draws and answers a tap.
    for (const [text, path] of [
      ['2024年投标项目', /#\/indexFolders\?/],
      ['南京江北新区人才公寓项目', /#\/projectDetails\?/],
      ['1#住宅楼', /#\/singleDetails\?/],
      ['建筑工程', /#\/companyDetails\?/],
    ] as const) {
      await page.getByText(text, { exact: true }).first().click()
      await expect(page).toHaveURL(path)
      await settled(page)
    }
    const chart = page.locator('canvas').first()
    await expect(chart).toBeVisible()
    await tapPie(chart)
    await expect(page).toHaveURL(/Guid=/)
    await settled(page)
    expect(violations).toEqual([])
  })

  test('a locked account shows why, and the owner still gets in by SMS', async ({ page, request }) => {
    const phone = '13600136013'
    // The order matters: the code must be sent before smsCode can read it, and the token that
    // registration returns authorizes the two calls after it.
    await request.post('appapi/app/validate/appGetSmsCode', { data: { Phone: phone, Type: 1 } })
    const registered = await request.post('appapi/app/account/register', { data: { Phone: phone, Code: await smsCode(request, phone), PassWord: 'abc123', AppId: 'setup' } })
    const token = ((await registered.json()) as { data: { UserInfo: { Token: string } } }).data.UserInfo.Token
    await request.post('appapi/app/userInfo/initUser', { headers: { authorization: `Bearer ${token}` }, data: { Name: '陈思远', NickName: '思远', FocusArea: 'js', Sex: 0 } })
    await request.post('appapi/app/account/logout', { headers: { authorization: `Bearer ${token}` }, data: {} })
    // Somebody guessing the password.
    for (let i = 0; i < 5; i++) {
      // The replies are not checked here; the message shown after the correct password below is
      // the proof that the five tries counted.
      await request.post('appapi/app/account/login', { data: { Phone: phone, PassWord: `guess${i}x`, Code: '', Type: 1, AppId: 'attacker' } })
    }

    // The returned list is not used in this test; the call matters for the isAgree mark that its
    // init script stores.
    await watchViolations(page)
    await page.goto('./')
    await page.getByPlaceholder('请输入手机号码').fill(phone)
    // This is the password the account was registered with, so the refusal comes from the earlier
    // tries and not from a mismatch.
    await page.getByPlaceholder('请输入登录密码').fill('abc123')
    await page.getByText('登录', { exact: true }).last().click()
    await expect(page.getByText('尝试次数过多，请稍后再试')).toBeVisible()

    await page.getByText('短信验证码登录').click()
    await page.getByText('获取验证码', { exact: true }).click()
    await expect(page.getByText('短信验证码已发送')).toBeVisible()
    // Read only after the sent message has appeared, so the new request has been answered by then.
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
    await page.getByText('登录', { exact: true }).last().click()
    await expect(page.getByText('个人工程')).toBeVisible()
  })
})

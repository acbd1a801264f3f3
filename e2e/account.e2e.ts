/*
 * Drives the account flows through the browser: registering, signing out, being pushed out by
 * another login, recovering and changing a password, and moving back without losing input. The
 * page performs the visible steps, while the request fixture calls the API beside it to read SMS
 * codes, prepare an account or try a login. After a screen change the tests wait for the hash URL
 * and then for settled before they touch fields. Tests that register or change a password each use
 * a phone number of their own, since those changes are made on the service.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { demo, settled, signOutInSettings, startSignedIn } from './helpers'

/** The newest code the stand-in service "sent" to a number. */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  // The path has no leading slash, so it resolves below the configured base URL and keeps any path
  // prefix there.
  const reply = await request.get(`appapi/__test__/smsOutbox?phone=${phone}`)
  const body = (await reply.json()) as { data?: Array<{ Code: string }> }
  // Entry 0 counts as the newest, so the outbox has to list codes newest first. A missing list, an
  // empty list and an empty code all end in the error below.
  const code = body.data?.[0]?.Code
  if (!code) throw new Error(`no SMS code for ${phone}`)
  return code
}

/**
 * Call this before the first goto: an init script runs ahead of the page's own scripts on each
 * load, so the app finds the flag when it starts.
 */
async function agreed(page: Page) {
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
}

/**
 * Returns only once the confirmation is visible. smsCode reads the outbox a single time without
 * retrying, so calling it earlier could throw or return a previous code.
 */
async function sendCode(page: Page) {
  await page.getByText('获取验证码', { exact: true }).click()
  await expect(page.getByText('短信验证码已发送')).toBeVisible()
}

/** A fresh account with a complete profile, made through the API. */
async function newUser(request: APIRequestContext, phone: string, password: string) {
  // The code has to be requested before register, which reads it back from the outbox. Playwright
  // does not throw on an error status, so a refused request shows up only later, as a missing
  // code.
  await request.post('appapi/app/validate/appGetSmsCode', { data: { Phone: phone, Type: 1 } })
  const reply = await request.post('appapi/app/account/register', {
    data: { Phone: phone, Code: await smsCode(request, phone), PassWord: password, AppId: 'setup' },
  })
  // Registration already yields a token, which authorizes both the profile call and the logout
  // below.
  const token = ((await reply.json()) as { data: { UserInfo: { Token: string } } }).data.UserInfo.Token
  await request.post('appapi/app/userInfo/initUser', {
    headers: { authorization: `Bearer ${token}` },
    data: { Name: '陈思远', NickName: '思远', FocusArea: 'js', Sex: 0 },
  })
  // Signed in elsewhere, the browser's first login would be asked to force its way in.
  await request.post('appapi/app/account/logout', { headers: { authorization: `Bearer ${token}` }, data: {} })
}

test.describe('account', () => {
  test('a new user registers, completes the profile and lands on the project list', async ({ page, request }) => {
    const phone = '13600136000'
    await agreed(page)
    await page.goto('./')
    await expect(page).toHaveURL(/#\/login/)
    await settled(page)
    await page.getByText('立即注册', { exact: true }).click()
    await expect(page).toHaveURL(/#\/register/)
    await settled(page)

    await page.getByPlaceholder('请输入手机号码').fill(phone)
    await sendCode(page)
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
    await page.getByPlaceholder('6-12位的数字与字母混合').fill('abc12345')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '注册' }).click()
    await expect(page.getByText('注册成功!')).toBeVisible()

    // The success message does not end the flow: a new account is sent to the profile form first
    // and reaches the project list only after submitting it.
    await expect(page).toHaveURL(/#\/perfectUserInfo/)
    await settled(page)
    await page.getByPlaceholder('请输入姓名').fill('王晓东')
    await page.getByPlaceholder('请输入昵称').fill('晓东造价')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/mainPage\/index/)
    await settled(page)
    await expect(page.locator('.van-tabbar').getByText('云工程', { exact: true })).toBeVisible()
  })

  test('signing out from the settings returns to the login with the number filled in', async ({ page, request }) => {
    await startSignedIn(page, request)
    await signOutInSettings(page)
    // The pattern is built from a string, so the question mark needs a double backslash to be
    // matched literally. Phone may stand anywhere in the query.
    await expect(page).toHaveURL(new RegExp(`#/login\\?.*Phone=${demo.phone}`))
    await settled(page)
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(demo.phone)
    // getItem gives null only for an absent key, so this shows that the stored user was removed,
    // not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  })

  test('a forced login elsewhere sends the first device to the login on its next request', async ({ page, request, browser }) => {
    await startSignedIn(page, request, { appId: 'phone-a' })
    await page.goto('./#/mainPage/myAccount')
    await expect(page.getByText('老张算量')).toBeVisible()

    // The second phone signs in with the password, is told about the first one, and forces its way in.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const second = await other.newPage()
    // The new context shares neither storage nor init scripts with the first page, so the flag
    // must be set again here.
    await agreed(second)
    await second.goto('./')
    await settled(second)
    await second.getByPlaceholder('请输入手机号码').fill(demo.phone)
    await second.getByPlaceholder('请输入登录密码').fill(demo.password)
    // Without exact, 登录 would also match the 强制登录 button, because names are otherwise compared as
    // substrings.
    await second.getByRole('button', { name: '登录', exact: true }).click()
    await second.getByRole('button', { name: '强制登录' }).click()
    await expect(second).toHaveURL(/#\/mainPage\/index/)
    await settled(second)
    // Closed only after the second login has reached the project list, so the takeover is complete
    // before the first page acts again.
    await other.close()

    // The "我的" tab refreshes the profile every time it is shown.
    await page.locator('.van-tabbar').getByText('云材价', { exact: true }).click()
    // The first page was already on this tab, so it has to leave and come back for the refresh
    // that meets the ended session.
    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
    await expect(page.getByText('您的账号已在其他设备登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/login/)
    await settled(page)
  })

  test('password recovery, then a login with the new password', async ({ page, request }) => {
    const phone = '13900139000'
    await agreed(page)
    await page.goto('./')
    await settled(page)
    await page.getByText('忘记密码', { exact: true }).click()
    await expect(page).toHaveURL(/#\/forgot/)
    await settled(page)
    await page.getByPlaceholder('请输入手机号码').fill(phone)
    await sendCode(page)
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
    await page.getByPlaceholder('6-12位的数字与字母混合').fill('newpass99')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('重置成功!')).toBeVisible()

    // The number travels in the login URL and fills the field, which is why only the password is
    // typed next.
    await expect(page).toHaveURL(new RegExp(`#/login\\?.*Phone=${phone}`))
    await settled(page)
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
    await page.getByPlaceholder('请输入登录密码').fill('newpass99')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // This account has not completed its profile yet.
    await expect(page).toHaveURL(/#\/perfectUserInfo/)
    await settled(page)

    // Tries demo.password for this number through the API, which leaves the page's session alone.
    // The outcome is read from the code string in the body, not from the HTTP status.
    const old = await request.post('appapi/app/account/login', { data: { Phone: phone, PassWord: demo.password, Code: '', Type: 2, AppId: 'x' } })
    expect(((await old.json()) as { code: string }).code).toBe('2004')
  })

  test('a back move keeps what was typed on the pages below', async ({ page }) => {
    await agreed(page)
    await page.goto('./')
    await settled(page)
    // Login and register use the same phone placeholder, so different partial numbers, 1380013
    // here and 1390 there, reveal which page's input came back.
    await page.getByPlaceholder('请输入手机号码').fill('1380013')
    await page.getByText('立即注册', { exact: true }).click()
    await expect(page).toHaveURL(/#\/register/)
    await settled(page)
    await page.getByPlaceholder('请输入手机号码').fill('1390')
    await page.getByPlaceholder('6-12位的数字与字母混合').fill('abc1')
    await page.getByText('《衡筑服务条款》').click()
    await expect(page).toHaveURL(/#\/service/)
    await settled(page)

    await page.goBack()
    // Waiting for the URL first matters because the phone lookup could otherwise match the field
    // of another page.
    await expect(page).toHaveURL(/#\/register/)
    await settled(page)
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('1390')
    await expect(page.getByPlaceholder('6-12位的数字与字母混合')).toHaveValue('abc1')
    await page.goBack()
    await expect(page).toHaveURL(/#\/login/)
    await settled(page)
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('1380013')
  })

  test('a user edits the profile, changes the password, and signs in again by password and by SMS code', async ({ page, request }) => {
    const phone = '13500135000'
    await newUser(request, phone, 'first123')
    await agreed(page)
    await page.goto('./')
    await settled(page)
    await page.getByPlaceholder('请输入手机号码').fill(phone)
    await page.getByPlaceholder('请输入登录密码').fill('first123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // Landing here and not on the profile form depends on newUser having completed the profile.
    await expect(page).toHaveURL(/#\/mainPage\/index/)

    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
    await expect(page.getByText('思远', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '编辑' }).click()
    await expect(page).toHaveURL(/#\/editPersonalInfo/)
    await settled(page)
    const nickName = page.getByPlaceholder('请输入昵称')
    // Waiting for the loaded nickname keeps a late load from overwriting the edit.
    await expect(nickName).toHaveValue('思远')
    await nickName.click()
    // The tap puts the caret after the text on the next task; a select-all before that would be undone.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    await page.keyboard.press('Control+A')
    // Typing replaces the selected text. Without the selection the field would hold both names,
    // and the exact match for 远哥算量 below would fail.
    await page.keyboard.type('远哥算量')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/#\/mainPage\/myAccount/)
    await expect(page.getByText('远哥算量', { exact: true })).toBeVisible()

    await page.getByText('设置', { exact: true }).click()
    await page.getByText('账号设置', { exact: true }).click()
    await page.getByText('修改密码', { exact: true }).click()
    await expect(page).toHaveURL(/#\/resetPassword/)
    await settled(page)
    await page.getByText('获取验证码', { exact: true }).click()
    await expect(page.getByText('短信验证码已发送')).toBeVisible()
    // newUser already left a code for this number, so the lookup must follow the confirmation to
    // get the one just sent.
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
    await page.getByPlaceholder('6-12位的数字与字母混合').fill('second123')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('修改成功!')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/login\\?.*Phone=${phone}`))
    await settled(page)

    await page.getByPlaceholder('请输入登录密码').fill('second123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/mainPage\/index/)

    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
    await page.getByText('设置', { exact: true }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/#\/login/)
    await settled(page)
    await page.getByText('短信验证码登录', { exact: true }).click()
    // No number is typed here: the code goes to the one the login screen kept after signing out,
    // and smsCode then looks it up under the same phone.
    await sendCode(page)
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/mainPage\/index/)
  })
})

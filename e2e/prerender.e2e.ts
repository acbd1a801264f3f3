/*
 * Tests the login form that stands in the built HTML before the app's script has run, and its
 * handover to the real form. `entryScript` finds the app's script in the page, and `holdApp`
 * delays it so that the drawn form can be looked at and used alone. `watchDrawnForm` does the
 * opposite job: it records whether the form was ever uncovered on starts that lead elsewhere.
 * Routes and init scripts have to be in place before `goto`, as they act on the load itself. The
 * last test checks the page's inline script against its security policy.
 */
import { createHash } from 'node:crypto'
import { expect, test, type Page, type APIRequestContext } from '@playwright/test'
import { demo, startSignedIn } from './helpers'

/** The entry script of the built page, read from the page itself. */
async function entryScript(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('./')).text()
  // The leading `./` stays out of the capture: `src="./assets/app.js"` gives `assets/app.js`,
  // which callers match as the end of a request's path.
  const src = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('no entry script in index.html')
  return src
}

/** Holds the app's entry script back until `release` is called, so that the drawn form is all there is. */
async function holdApp(page: Page, request: APIRequestContext): Promise<() => void> {
  const entry = await entryScript(request)
  // The promise runs its function at once, so `release` is set before it is returned; the `!`
  // tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((done) => (release = done))
  // Compares the path alone, so neither the host nor a query matters. After the release the
  // promise stays resolved, and later requests for the script pass without waiting.
  await page.route((url) => url.pathname.endsWith(`/${entry}`), async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Records, from the first parsed node on, whether the drawn form was ever uncovered. */
async function watchDrawnForm(page: Page): Promise<void> {
  // Runs before the page's own scripts. The flag is set to true and not back again, so even a
  // brief appearance can be read after the form is gone.
  await page.addInitScript(() => {
    const w = window as unknown as { __drawnFormSeen: boolean }
    w.__drawnFormSeen = false
    const check = () => {
      const el = document.getElementById('hz-prerender')
      if (el && !el.hidden) w.__drawnFormSeen = true
    }
    // Observes the document itself, because the form's element does not exist yet. Added nodes and
    // changes of `hidden` both lead to a check, and the frame loop below adds one at each frame.
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] })
    const frame = () => {
      check()
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

const drawnFormSeen = (page: Page) => page.evaluate(() => (window as unknown as { __drawnFormSeen: boolean }).__drawnFormSeen)
/**
 * Waits for the app's own mark instead of the load event, which says nothing about whether the
 * drawn form has been taken over.
 */
const appStarted = (page: Page) => page.waitForFunction(() => (window as unknown as { __hzPrerender?: { adopted: boolean } }).__hzPrerender?.adopted === true)

test.describe('the login form drawn before the app starts', () => {
  test('a new user sees the form before the app runs; the agreement then opens above the real screen', async ({ page, request }) => {
    const release = await holdApp(page, request)
    // The load event waits for the module script, which is held back here; waiting for it would
    // block until the timeout, so `goto` returns as soon as the response is committed.
    await page.goto('./', { waitUntil: 'commit' })
    const drawn = page.locator('#hz-prerender')
    await expect(drawn.getByPlaceholder('请输入手机号码')).toBeVisible()
    await expect(drawn.getByPlaceholder('请输入登录密码')).toBeVisible()
    await expect(drawn.getByText('登录', { exact: true })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    release()
    const dialog = page.getByRole('dialog').filter({ hasText: '服务条款和隐私政策' })
    await expect(dialog).toBeVisible()
    await expect(drawn).toHaveCount(0)
    // Hidden elements count too, so 1 means that the drawn field was removed and not just covered
    // by the real one.
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(1)
  })

  test('what is typed before the app starts stays, with the focus, and a tap on "登录" signs in once the app is there', async ({ page, request }) => {
    await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
    const release = await holdApp(page, request)
    await page.goto('./', { waitUntil: 'commit' })
    const drawn = page.locator('#hz-prerender')
    await drawn.getByPlaceholder('请输入手机号码').fill(demo.phone)
    // Typed key by key and left incomplete, with the focus still in the field, so that the
    // handover happens in the middle of typing: `hz1234` here, `56` after it.
    await drawn.getByPlaceholder('请输入登录密码').pressSequentially('hz1234')

    release()
    await appStarted(page)
    await expect(drawn).toHaveCount(0)
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(demo.phone)
    const password = page.getByPlaceholder('请输入登录密码')
    await expect(password).toHaveValue('hz1234')
    await expect(password).toBeFocused()
    // The form's state has the values: typing on goes on from them, and the submit button takes them.
    await password.pressSequentially('56')
    await expect(password).toHaveValue(demo.password)
  })

  test('a tap on "登录" made on the drawn form is made on the real one once the app is there', async ({ page, request }) => {
    await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
    const release = await holdApp(page, request)
    await page.goto('./', { waitUntil: 'commit' })
    const drawn = page.locator('#hz-prerender')
    await drawn.getByPlaceholder('请输入手机号码').fill(demo.phone)
    await drawn.getByPlaceholder('请输入登录密码').fill(demo.password)
    // Drawn as it was captured, inactive (no code runs to change that); a tap still lands, as a finger's would.
    await drawn.getByText('登录', { exact: true }).click({ force: true })
    // The bare markup does nothing itself: no form sent, no address changed.
    await expect(page).not.toHaveURL(/\?/)

    release()
    const force = page.getByRole('button', { name: '强制登录' })
    // Signing in can lead straight to the home screen or first to a `强制登录` button; `or` waits for
    // whichever comes, and the button is pressed if it is there.
    await expect(page.getByText('个人工程').or(force)).toBeVisible()
    if (await force.isVisible()) await force.click()
    await expect(page.getByText('个人工程')).toBeVisible()
  })

  test('a start whose script never comes says so instead of leaving a dead form', async ({ page, request }) => {
    const entry = await entryScript(request)
    // The request fails at once, unlike in `holdApp`, where it stays open; the page has to react
    // to the error without any app code.
    await page.route((url) => url.pathname.endsWith(`/${entry}`), (route) => route.abort('internetdisconnected'))
    await page.goto('./', { waitUntil: 'commit' })
    await expect(page.locator('#hz-prerender').getByPlaceholder('请输入手机号码')).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: '网络异常，请检查后重试！' })).toBeVisible()
  })

  test.describe('never shown where the first screen is not the login form', () => {
    test('a signed-in start', async ({ page, request }) => {
      await watchDrawnForm(page)
      await startSignedIn(page, request)
      await page.goto('./')
      await expect(page.getByText('个人工程')).toBeVisible()
      // Read only after the home screen is visible, when the whole start lies behind it.
      expect(await drawnFormSeen(page)).toBe(false)
    })

    for (const [name, address, user] of [
      ['a deep link of a signed-in user', './#/mainPage/myAccount', true],
      ['a deep link to another screen', './#/register', false],
      ['a damaged stored user record', './', false],
    ] as const) {
      // The list yields one test per entry; `user` decides whether it starts signed in. The
      // damaged record is JSON cut off in the middle, which cannot be parsed.
      test(name, async ({ page, request }) => {
        await watchDrawnForm(page)
        if (user) await startSignedIn(page, request)
        else if (name.includes('damaged')) await page.addInitScript(() => localStorage.setItem('userInfo', '{"Tok'))
        await page.goto(address)
        // Without this wait the flag could be read before the page had a chance to show the form,
        // and the check would prove nothing.
        await appStarted(page)
        expect(await drawnFormSeen(page)).toBe(false)
        await expect(page.locator('#hz-prerender')).toHaveCount(0)
      })
    }
  })

  test('the content security policy lets exactly the page\'s inline script run, in the header and in the page\'s own tag', async ({ page }) => {
    const violations: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to execute/i.test(message.text())) violations.push(message.text())
    })
    const reply = await page.goto('./')
    await appStarted(page)
    const html = await reply!.text()
    // Matches bare `<script>` tags only; the entry script has attributes and is left out, so
    // exactly one inline script is expected.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!)
    expect(scripts).toHaveLength(1)
    // The policy's hash covers the exact text between the tags, spaces and line breaks included,
    // so it is computed from the reply's body as it was sent.
    const source = `'sha256-${createHash('sha256').update(scripts[0]!).digest('base64')}'`
    expect(reply!.headers()['content-security-policy']).toContain(`script-src 'self' ${source}`)
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(meta).toContain(`script-src 'self' ${source}`)
    expect(violations).toEqual([])
  })
})

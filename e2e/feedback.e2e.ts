/*
 * Walks through the feedback screens and the two legal texts in a browser. The first test carries
 * one opinion from the form to the list, the conversation and a support answer posted straight to
 * the API, so each step builds on the one before it. The second opens a conversation without an id
 * and watches the requests it causes, and the third reads the legal texts from the login screen
 * without signing in.
 */
import { expect, test } from '@playwright/test'
import sharp from 'sharp'
import { settled, startSignedIn } from './helpers'

/**
 * Sent as the bearer token when the test answers as the support desk; the service has to accept
 * the same value, or the reply step fails.
 */
const deskToken = 'e2e-support-desk-token-0123456789'

/** A small real picture for the file input. */
async function screenshot(name: string, colour: string) {
  const buffer = await sharp({ create: { width: 360, height: 640, channels: 3, background: colour } }).png().toBuffer()
  return { name, mimeType: 'image/png', buffer }
}

test.describe('feedback', () => {
  test('an opinion with two screenshots is sent, followed in the list and answered', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('./#/aboutUs')
    await settled(page)
    await page.getByText('意见反馈', { exact: true }).click()
    await expect(page).toHaveURL(/#\/uploadFeedback/)
    await settled(page)

    // The counter leaves out the spaces at both ends: the text has 13 characters, 17 with the two
    // spaces before and the two after it.
    await page.getByPlaceholder('请输入您的意见！').fill('  造价汇总表在手机上显示错位  ')
    await expect(page.getByText('13/500')).toBeVisible()
    // The wait starts before the click that causes the event; started afterwards, it could miss
    // the chooser and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.getByLabel('添加截图').click()
    await (await chooser).setFiles([await screenshot('shot-1.png', '#3a7bd5'), await screenshot('shot-2.png', '#e8a33d')])
    await expect(page.getByText('问题截图(2/4)')).toBeVisible()
    await expect(page.getByAltText('截图2')).toBeVisible()

    // The viewer fits the 360 × 640 picture to the screen's width, centred.
    await page.getByAltText('截图1').click()
    const shown = page.locator('.van-image-preview .van-image__img').first()
    await expect(shown).toBeVisible()
    // Polled because the picture may still be growing while the viewer opens; the left edge is
    // read once the width has its final value.
    await expect.poll(async () => (await shown.boundingBox())?.width).toBe(390)
    expect((await shown.boundingBox())?.x).toBe(0)
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    await page.getByText('提交', { exact: true }).click()
    await expect(page.getByText('意见提交成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/myFeedback/)
    await settled(page)
    // A locator is looked up anew at each use, so the same `row` also serves after the return to
    // the list, when its state has changed.
    const row = page.getByRole('button').filter({ hasText: '造价汇总表在手机上显示错位' })
    await expect(row).toContainText('未回复')

    await row.click()
    await expect(page).toHaveURL(/#\/feedbackDetails/)
    await settled(page)
    // The query stands behind the `#`, where `searchParams` does not see it. Without the `#/`, an
    // address ending in `#/feedbackDetails?Id=7` ends in `feedbackDetails?Id=7`, and `Id` can be
    // read.
    const id = new URL(page.url().replace('#/', '')).searchParams.get('Id')
    await expect(page.getByText('造价汇总表在手机上显示错位', { exact: true })).toBeVisible()
    // Both thumbnails arrive through the signed-in fetch.
    await expect(page.getByAltText('截图2')).toHaveJSProperty('complete', true)
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that the picture was decoded.
    expect(await page.getByAltText('截图2').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // From the keyboard a thumbnail opens the viewer as a tap does.
    await page.getByRole('button', { name: '截图2' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    await page.getByPlaceholder('请输入回复内容').fill('补充：横屏时正常')
    await page.getByText('发送', { exact: true }).tap()
    await expect(page.getByText('补充：横屏时正常', { exact: true })).toBeVisible()
    await expect(page.getByPlaceholder('请输入回复内容')).toHaveValue('')

    const answered = await request.post('appapi/support/feedback/reply', {
      headers: { authorization: `Bearer ${deskToken}` },
      data: { Id: id, ReplyContent: '您好，问题已复现，将在下个版本修复。' },
    })
    expect((await answered.json()).success).toBe(true)

    // The list is returned to without a reload, so it has to pick up the answer given in the
    // meantime.
    await page.goBack()
    await expect(page).toHaveURL(/#\/myFeedback/)
    await expect(row).toContainText('已回复')
    await expect(row.getByLabel('有新回复')).toBeVisible()
  })

  test('a conversation linked without its opinion asks for nothing, offers no sending and leads to the list', async ({ page, request }) => {
    await startSignedIn(page, request)
    const asked: string[] = []
    // Listening starts before the page is opened, so requests made during its start are recorded
    // too.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.includes('/UserFeedback/')) asked.push(path)
    })
    await page.goto('./#/feedbackDetails')
    await settled(page)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('我的反馈详情')
    const notice = page.getByRole('button', { name: '未找到这条反馈，点击返回' })
    await expect(notice).toBeVisible()
    await expect(page.getByPlaceholder('请输入回复内容')).toHaveCount(0)
    await expect(page.getByText('发送', { exact: true })).toHaveCount(0)
    expect(asked).toEqual([])
    await notice.focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/myFeedback/)
    await settled(page)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('我的反馈')
    // The list may ask for its own data under the same path, so `asked` need not be empty any
    // more; only reading one opinion and sending a reply are ruled out.
    expect(asked.some((path) => path.endsWith('/GetOneUserFeedbackForApp') || path.endsWith('/ReplyInsert'))).toBe(false)
  })

  test('the terms and the privacy policy open from the login screen without a sign-in, and lead back', async ({ page }) => {
    // With the agreement already given, its dialog does not open over the links on the login
    // screen.
    await page.addInitScript(() => localStorage.setItem('isAgree', 'true'))
    await page.goto('./')
    await expect(page).toHaveURL(/#\/login/)
    await settled(page)

    // Each round ends back on the login screen, where the next one finds its link.
    for (const [link, title, line] of [
      ['《衡筑服务条款》', '衡筑服务条款', '尊敬的用户，欢迎您使用衡筑！'],
      ['《隐私协议》', '隐私协议', '隐私政策声明'],
    ]) {
      await page.getByText(link, { exact: true }).click()
      await settled(page)
      await expect(page.locator('.van-nav-bar__title')).toHaveText(title)
      await expect(page.getByText(line, { exact: true })).toBeVisible()
      await page.locator('.van-nav-bar__left').click()
      await expect(page).toHaveURL(/#\/login/)
      await settled(page)
      await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
    }
  })
})

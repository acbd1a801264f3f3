/*
 * Runs two browser tests of screens whose data cannot be loaded: a project page opened without
 * network, and the project tab whose catalog request is answered with status 500. Both sign in
 * through `startSignedIn`, reach the failed state, remove its cause and expect the content in its
 * place. The first recovers without a tap, the second through a tap on the failed state.
 */
import { expect, test, type Page } from '@playwright/test'
import { front, settled, startSignedIn } from './helpers'

/**
 * Fits only taps that open another screen, since an unchanged address fails it; `settled` then
 * waits until the leaving page is gone.
 */
async function tap(page: Page, text: string) {
  const before = page.url()
  await front(page).getByText(text, { exact: true }).first().click()
  await expect(page).not.toHaveURL(before)
  await settled(page)
}

test('a project never opened before shows the failed state offline, keeps its header, and loads once the network is back', async ({ page, context, request }) => {
  test.setTimeout(90_000)
  await startSignedIn(page, request)
  await page.goto('./#/mainPage/index')
  await settled(page)
  // Another project opened online first: the screen itself is on the device, its figures for this one are not.
  await tap(page, '无锡太湖新城小学新建工程')
  await expect(front(page).getByText('项目名称')).toBeVisible()
  await page.goBack()
  await settled(page)

  await context.setOffline(true)
  await tap(page, '常州金坛区人民医院门诊楼改造工程')
  await expect(front(page).getByText('加载失败，点击重试').first()).toBeVisible()
  await expect(front(page).getByText('项目名称')).toHaveCount(0)
  await expect(front(page).getByRole('button', { name: '返回' })).toBeVisible()

  // Nothing is tapped from here on: the page has to notice the network and load by itself.
  await context.setOffline(false)
  await expect(front(page).getByText('项目名称')).toBeVisible()
  await expect(front(page).getByText('常州金坛区人民医院门诊楼改造工程').first()).toBeVisible()
  await expect(front(page).getByText('加载失败，点击重试')).toHaveCount(0)

  // The back arrow takes the user back to the project tab.
  await front(page).getByRole('button', { name: '返回' }).click()
  await settled(page)
  await expect(page).toHaveURL(/mainPage\/index/)
})

test('the project tab whose catalog is answered with an error shows the failed state, and a tap on it brings the projects', async ({ page, request }) => {
  await startSignedIn(page, request)
  let failing = true
  // `failing` is read at each request, so clearing it later changes the answer without registering
  // the route again.
  await page.route('**/MyEngineering/getPagedList4Catalog', (route) => (failing ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.fallback()))
  await page.goto('./#/mainPage/index')
  await settled(page)
  await expect(front(page).getByText('加载失败，点击重试')).toBeVisible()
  await expect(front(page).getByText('2024年投标项目')).toHaveCount(0)
  failing = false
  await front(page).getByText('加载失败，点击重试').click()
  await expect(front(page).getByText('2024年投标项目').first()).toBeVisible()
  await expect(front(page).getByText('加载失败，点击重试')).toHaveCount(0)
})

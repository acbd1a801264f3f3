// The service dies while the app waits for it, then comes back: the app says so and goes on without a reload.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { demo } from './helpers'

/** A port the system has just handed out and taken back: free for a service of this test's own. */
function freePort(): Promise<number> {
  // Port 0 makes the system choose. The address is null until the server listens, so it is read in
  // the callback, and the promise resolves only after close has finished, when the port can be
  // bound again.
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Resolves when the ready line appears on standard output. The output is gathered in one string
 * because a chunk may end in the middle of that line.
 */
function startService(port: number, dataDir: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let said = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      if (said.includes('stand-in service:')) resolve(child)
    })
    // Once the promise has resolved, this reject has no effect, so killing a running service later
    // raises no error.
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened: ${said}`)))
  })
}

/**
 * A child that has already ended emits no second exit event, so waiting for one would hang. After
 * SIGKILL exitCode stays null and signalCode is set, hence both checks. This lets the route
 * handler and the final cleanup kill the same child.
 */
function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

test('the service killed in the middle of a request, then started again: a retry brings the rows', async ({ page }) => {
  test.setTimeout(60_000)
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'hengzhu-restart-'))
  const base = `http://127.0.0.1:${port}/`
  let service = await startService(port, dataDir)
  try {
    const login = await page.request.post(`${base}appapi/app/account/login`, {
      data: { Phone: demo.phone, PassWord: demo.password, Code: '', Type: 2, AppId: 'restart' },
    })
    const user = ((await login.json()) as { data: { UserInfo: Record<string, unknown> } }).data.UserInfo
    // The script runs on every page load, but the user record is written only once per browser
    // session, so a later load keeps what the app has stored since.
    await page.addInitScript((record) => {
      localStorage.setItem('isAgree', 'true')
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('userInfo', JSON.stringify(record))
      sessionStorage.setItem('seeded', '1')
    }, user)

    // The single projects' page is held in the browser while the service dies under it.
    let held = true
    // The flag is cleared before the await, so a second matching request does not start another
    // kill. The first request goes on to a dead port and fails; the retry passes straight through.
    await page.route('**/getPagedList4SingleProject', async (route) => {
      if (held) {
        held = false
        await kill(service)
      }
      await route.continue()
    })
    await page.goto(`${base}#/mainPage/index`)
    await page.getByText('无锡太湖新城小学新建工程', { exact: true }).first().click()
    await expect(page.getByText('项目名称')).toBeVisible()
    await expect(page.getByText('加载失败，点击重试')).toBeVisible()
    await expect(page.getByText('请求出错！')).toBeVisible()
    // A failed load must not pass for a finished, empty list.
    await expect(page.getByText('没有更多数据了')).toHaveCount(0)
    await expect(page.getByText('教学楼', { exact: true })).toHaveCount(0)

    // The same port keeps the page's origin valid, and the same folder keeps the data. Reassigning
    // the variable makes the cleanup below stop this new process.
    service = await startService(port, dataDir)
    await page.getByText('加载失败，点击重试').click()
    await expect(page.getByText('教学楼', { exact: true })).toBeVisible()
    await expect(page.getByText('加载失败，点击重试')).toHaveCount(0)
    // The sign-in survived the restart: the rows came, and no login screen.
    await expect(page).toHaveURL(/#\/projectDetails\?/)
  } finally {
    // The process goes first, so that nothing is still writing to the folder while it is removed.
    await kill(service)
    rmSync(dataDir, { recursive: true, force: true })
  }
})

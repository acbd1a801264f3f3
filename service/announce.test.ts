/*
 * Checks publishing an app version along three paths: through a running service and its HTTP
 * check, through the argument parser alone, and through the script in a child process. The script
 * test has its own data folder, so it doesn't touch the database of the running service.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { announce, parseAnnouncement } from './announce.ts'
import { migrate, openDatabase } from './db.ts'
import { startTestService, type TestService } from './service.testkit.ts'

const url = '/appapi/systemManagement/public/appVersion/current'

describe('announcing a version', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  it('the running service offers it at the next check, notes as plain paragraphs', async () => {
    // Two notes become two paragraphs, and the markup in the second must come back escaped. The
    // ampersand is replaced in the same single pass as the angle brackets, so no entity is escaped
    // twice.
    announce(service.db, parseAnnouncement(['1.2.0', '--notes', '新增信息价走势图', '--notes', '修复 <b>闪退</b> & 卡顿', '--forced']))
    const reply = (await service.app.inject({ method: 'GET', url })).json()
    expect(reply.data).toEqual({
      Version: '1.2.0',
      UrlAddress: 'https://www.hengzhu.example/app/download/hengzhu-1.2.0.apk',
      IsForced: true,
      Content: '<p>新增信息价走势图</p><p>修复 &lt;b&gt;闪退&lt;/b&gt; &amp; 卡顿</p>',
    })
  })

  it.each([
    [['v1.2', '--notes', 'x'], /usage/],
    [['1.2.0'], /--notes/],
    [['1.2.0', '--notes', '  '], /--notes/],
    [['1.2.0', '1.3.0', '--notes', 'x'], /usage/],
    [['1.2.0', '--notes', 'x', '--url', 'javascript:alert(1)'], /http/],
  ])('refuses %j', (args, message) => {
    expect(() => parseAnnouncement(args)).toThrow(message)
  })

  it('as an npm script, on the database of DATA_DIR', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hengzhu-announce-'))
    try {
      // execFileSync throws on a non-zero exit, so a failing script fails the test here. DATA_DIR
      // comes after the spread so that the temporary folder wins over an inherited value.
      const out = execFileSync(process.execPath, ['--import', 'tsx', 'service/announce.ts', '2.0.0', '--notes', '全新界面', '--url', 'https://dl.example.com/hz-2.apk'], {
        env: { ...process.env, DATA_DIR: dataDir },
        encoding: 'utf8',
      })
      expect(out).toContain('Announced 2.0.0')
      const db = openDatabase(dataDir)
      migrate(db)
      expect(db.prepare('SELECT version, url_address, is_forced, content FROM app_version').get()).toEqual({
        version: '2.0.0',
        url_address: 'https://dl.example.com/hz-2.apk',
        is_forced: 0,
        content: '<p>全新界面</p>',
      })
      db.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

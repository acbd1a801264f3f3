/*
 * Checks the public app version answer against its one stored row. The tests share that row and
 * must run in order: it is read as seeded, edited, deleted and inserted again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../service.testkit.ts'

const url = '/appapi/systemManagement/public/appVersion/current'

describe('current app version', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  const get = async () => (await service.app.inject({ method: 'GET', url })).json()

  it('answers the published version without a sign-in', async () => {
    expect(await get()).toEqual({
      success: true,
      code: '0',
      msg: '操作成功',
      data: { Version: '1.0.0', UrlAddress: expect.stringMatching(/^https:\/\/.+\.apk$/), IsForced: false, Content: expect.stringContaining('<p>') },
    })
  })

  // Direct SQL between two requests: an answer kept in memory would still show 1.0.0.
  it('follows an edit of the stored row without a restart', async () => {
    service.db
      .prepare("UPDATE app_version SET version = '1.0.10', url_address = 'https://dl.example/b.apk', is_forced = 1, content = '<p>新</p>' WHERE id = 1")
      .run()
    expect((await get()).data).toEqual({ Version: '1.0.10', UrlAddress: 'https://dl.example/b.apk', IsForced: true, Content: '<p>新</p>' })
  })

  it('with nothing published answers a failure the app does not toast', async () => {
    service.db.exec('DELETE FROM app_version')
    const body = await get()
    expect(body).toMatchObject({ success: false, data: null })
    // Codes starting with 1 are the ones this test takes the app to toast.
    expect(body.code).not.toMatch(/^1/)
  })

  it('ignores query parameters and refuses POST', async () => {
    // Row 1 can be inserted because the test before deleted it. The columns left out fall back to
    // the table's defaults.
    service.db.exec("INSERT INTO app_version (id, version, url_address, updated_at) VALUES (1, '2.0.0', 'https://dl.example/c.apk', 0)")
    const reply = await service.app.inject({ method: 'GET', url: `${url}?platform=android&x=1` })
    expect(reply.json().data.Version).toBe('2.0.0')
    // The path answers GET alone, so a POST finds no route.
    expect((await service.post(url)).statusCode).toBe(404)
  })
})

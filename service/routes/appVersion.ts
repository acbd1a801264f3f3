import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../context.ts'
import { noVersionCode } from '../../shared/codes.ts'
import { fail, ok } from '../envelope.ts'

interface AppVersionRow {
  version: string
  url_address: string
  is_forced: number
  content: string
}

export interface AppVersionReply {
  Version: string
  UrlAddress: string
  IsForced: boolean
  Content: string
}

export const appVersionRoutes: FastifyPluginAsync<RouteDeps> = async (app, { context }) => {
  const current = context.db.prepare<[], AppVersionRow>('SELECT version, url_address, is_forced, content FROM app_version WHERE id = 1')

  // Read on every request: a release is announced by editing the row, without a restart.
  app.get('/systemManagement/public/appVersion/current', async () => {
    const row = current.get()
    // Not a "1" code: the silent start-up check must not toast when nothing is published.
    if (!row) return fail(noVersionCode, '暂无版本信息')
    const reply: AppVersionReply = {
      Version: row.version,
      UrlAddress: row.url_address,
      IsForced: row.is_forced === 1,
      Content: row.content,
    }
    return ok(reply)
  })
}

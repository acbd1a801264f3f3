import { afterEach, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { install } from './install'
import { closeUpdateDialog, openUpdateDialog } from './state'

afterEach(() => closeUpdateDialog())

it('start-up attaches one dialog to the page, which any later check opens', async () => {
  const app = createApp({ render: () => null })
  install(app)
  install(app)
  expect(document.body.textContent).not.toContain('发现新版本')
  openUpdateDialog({ newVersioin: '2.0.0', apkUrl: '', isForced: false, updateContent: '' })
  await nextTick()
  expect(document.querySelectorAll('.update-dialog')).toHaveLength(1)
  expect(document.body.textContent).toContain('发现新版本 V2.0.0 请下载体验')
})

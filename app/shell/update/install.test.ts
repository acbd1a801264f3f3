/*
 * Checks that installing the update dialog twice still puts a single dialog on the page, opened
 * through the shared state alone.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { install } from './install'
import { closeUpdateDialog, openUpdateDialog } from './state'

afterEach(() => closeUpdateDialog())

it('start-up attaches one dialog to the page, which any later check opens', async () => {
  const app = createApp({ render: () => null })
  // Repeated on purpose: a second mount would make the count below 2.
  install(app)
  install(app)
  expect(document.body.textContent).not.toContain('发现新版本')
  openUpdateDialog({ newVersion: '2.0.0', apkUrl: '', isForced: false, updateContent: '' })
  // The dialog's code loads on first use.
  await vi.waitFor(() => expect(document.querySelectorAll('.update-dialog')).toHaveLength(1))
  expect(document.body.textContent).toContain('发现新版本 V2.0.0 请下载体验')
})

/*
 * Tests the message toasts and the loading indicator on both sides of the moment the kit's chunk
 * arrives. The toast module is imported anew in each test, while one fake kit records what was
 * shown and closed; tests either call first and wait for the chunk, or load it first and then
 * expect drawing at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => {
  const closes: string[] = []
  return {
    closes,
    allowMultipleToast: vi.fn(),
    showToast: vi.fn((options: { message: string }) => ({ close: () => closes.push(options.message) })),
    shown: [] as string[],
    makeLoadingToast: vi.fn(() => {
      // Remembers the text last opened, so that closes tells which showing ended.
      let message = ''
      return {
        open: (text: string) => kit.shown.push((message = text)),
        close: () => closes.push(message),
      }
    }),
  }
})
vi.mock('./toastKit', () => kit)

beforeEach(() => {
  vi.resetModules()
  kit.closes.length = 0
  // This object outlives resetModules, so its history is emptied by hand; mockClear drops the
  // calls but keeps the implementations.
  kit.allowMultipleToast.mockClear()
  kit.showToast.mockClear()
  kit.shown.length = 0
  kit.makeLoadingToast.mockClear()
})

// A fresh module each time: the kit is not loaded yet, as at start-up.
const fresh = () => import('./toast')
const kitArrived = () => vi.dynamicImportSettled()

describe('toasts before and after the kit has come', () => {
  it('a message asked for before the kit came shows once it is there, several at once allowed', async () => {
    const { toast } = await fresh()
    toast('网络断开啦!')
    expect(kit.showToast).not.toHaveBeenCalled()
    await kitArrived()
    expect(kit.allowMultipleToast).toHaveBeenCalledTimes(1)
    expect(kit.showToast).toHaveBeenCalledWith({ message: '网络断开啦!', position: 'bottom', duration: 1500, wordBreak: 'break-word' })
    // The kit is there now, so this one is drawn within the call and needs no wait.
    toast('您当前网络状态不佳喔!', 'middle', 2000)
    expect(kit.showToast).toHaveBeenLastCalledWith({ message: '您当前网络状态不佳喔!', position: 'middle', duration: 2000, wordBreak: 'break-word' })
  })

  it('the same message asked for again while it shows is drawn once, and after it again; another takes its place', async () => {
    // Fake timers also hold Date.now still, and the repeat check in toast reads that clock.
    vi.useFakeTimers()
    try {
      const { toast, loading, loadToastKit } = await fresh()
      await loadToastKit()
      loading.open('加载中')
      toast('网络断开啦!')
      toast('网络异常，请检查后重试！')
      toast('网络异常，请检查后重试！')
      expect(kit.showToast.mock.calls.map(([options]) => options.message)).toEqual(['网络断开啦!', '网络异常，请检查后重试！'])
      // The first one closed for the second; the loading indicator is no message and stays.
      expect(kit.closes).toEqual(['网络断开啦!'])
      expect(loading.isOpen).toBe(true)
      // The message counts as showing while its end time is greater than now. Shown at 0 it ends
      // at 1500, so at exactly 1500 it may be drawn again, making the third call.
      vi.advanceTimersByTime(1500)
      toast('网络异常，请检查后重试！')
      expect(kit.showToast).toHaveBeenCalledTimes(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the indicator counts as open at once; closed before the kit came, it is never drawn', async () => {
    const { loading } = await fresh()
    loading.open('加载中')
    expect(loading.isOpen).toBe(true)
    loading.close()
    expect(loading.isOpen).toBe(false)
    await kitArrived()
    // The queued callback does run once the kit arrives, but finds the indicator closed and
    // returns before making one.
    expect(kit.makeLoadingToast).not.toHaveBeenCalled()
  })

  it('one indicator however often it is opened, closing it closes the drawn one, and it is made once for every showing', async () => {
    const { loading, loadToastKit } = await fresh()
    await loadToastKit()
    loading.open('a')
    loading.open('b')
    // The second open returns early, so the text stays at a and b never reaches the kit.
    expect(kit.shown).toEqual(['a'])
    loading.close()
    expect(kit.closes).toEqual(['a'])
    loading.close()
    expect(kit.closes).toEqual(['a'])
    loading.open('c')
    loading.close()
    expect(kit.shown).toEqual(['a', 'c'])
    expect(kit.closes).toEqual(['a', 'c'])
    expect(kit.makeLoadingToast).toHaveBeenCalledTimes(1)
  })
})

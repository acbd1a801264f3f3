/*
 * Drives the /FeesTaxList screen through the app against a fake service, checking which fee rows
 * it highlights, when and how far it scrolls, and what it shows while loading or after a failure.
 * Row positions are made up: beforeEach replaces offsetTop and scrollTo on the element prototype,
 * and restore puts both back after each test. Scroll requests land in the shared scrolls list,
 * which the tests compare with the expected offsets. Time moves through settle, whose argument is
 * the milliseconds to wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeService, held, openApp, screenTests, settle, type App, type FakeAnswer, type FakeHandler } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

const FEES = 'Preview/CloudEngineering/app/getPagedList4UnitProjectFee'

const fee = (No: string, Name: string) => ({ No, Name, Rate: '', CombinedPrice: '1.00' })
/**
 * The last row holds both 规费 and 税金 in its name without being named exactly either, so it tells
 * highlighting by content from scrolling by exact name.
 */
const summary = [
  fee('1', '分部分项工程费'),
  fee('4', '规费'),
  fee('4.1', '社会保险费'),
  fee('5', '税金'),
  fee('6', '工程造价'),
  fee('7', '甲供材料费（已计取规费、税金）'),
]

let app: App
const scrolls: { top: number | undefined }[] = []
let restore: () => void

async function open(handler: FakeHandler, id = '1') {
  const service = fakeService({ [FEES]: handler })
  app = await openApp(`/FeesTaxList?Guid=f1&id=${id}`)
  return service
}

const screen = () => app.current()
const names = () => screen().findAll('.bill-title__text').map((el) => el.text())
const highlighted = () => screen().findAll('.bill-focus .bill-title__text').map((el) => el.text())

screenTests()

beforeEach(() => {
  scrolls.length = 0
  // Rows are laid out 100 px apart, in their order.
  const offset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop')
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
    configurable: true,
    // data-row is the row's index from 0, so 规费 sits at 1 * 100 = 100 and 税金 at 3 * 100 = 300;
    // elements without it are at 0.
    get(this: HTMLElement) {
      return this.dataset.row === undefined ? 0 : Number(this.dataset.row) * 100
    },
  })
  const scrollTo = HTMLElement.prototype.scrollTo
  // Notes the wanted offset and moves nothing; calls with plain numbers are not noted.
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    if (typeof options === 'object') scrolls.push({ top: options.top })
  } as typeof scrollTo
  restore = () => {
    if (offset) Object.defineProperty(HTMLElement.prototype, 'offsetTop', offset)
    HTMLElement.prototype.scrollTo = scrollTo
  }
})

afterEach(() => {
  restore()
})

describe('fee summary', () => {
  // Id 3 marks no row, yet scrolls to the same 300 as id 2.
  it.each([
    ['1', ['4规费', '7甲供材料费（已计取规费、税金）'], 100],
    ['2', ['5税金', '7甲供材料费（已计取规费、税金）'], 300],
    ['3', [], 300],
  ])('opened with id %s: highlights the rows holding the word, scrolls the one named exactly to the top 300 ms after they appear', async (id, marked, top) => {
    const service = await open(() => envelope({ Data: summary }), id)
    expect(service.to(FEES)).toEqual([{ KeyWord: '', Guid: 'f1' }])
    expect(names()).toHaveLength(6)
    expect(highlighted()).toEqual(marked)
    await settle(299)
    expect(scrolls).toEqual([])
    await settle(1)
    expect(scrolls).toEqual([{ top }])
  })

  it.each([
    ['1', undefined],
    ['2', '100px'],
  ])('opened with id %s near the end of a short area: room below the rows lets the focus row reach the top', async (id, room) => {
    // A 400 px area over six 100 px rows: "税金" at 300 px could only come up to 200 px without room below.
    const sizes = {
      // scrollHeight counts the tail too, as a browser would: 600 for the six rows, 700 once the
      // tail is 100px. A missing tail, or one without a height, parses to NaN and counts as 0.
      clientHeight: () => 400,
      scrollHeight: (el: HTMLElement) => el.querySelectorAll('[data-row]').length * 100 + (parseFloat(el.querySelector<HTMLElement>('.fees__tail')?.style.height ?? '') || 0),
    }
    const saved = Object.keys(sizes).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const)
    for (const [name, size] of Object.entries(sizes)) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          // Other elements measure 0, so that nothing but the scroll area seems to have a size.
          return this.classList.contains('fees') ? size(this) : 0
        },
      })
    }
    try {
      const service = await open((body) => envelope({ Data: summary.filter((row) => row.Name.includes(String(body.KeyWord))) }), id)
      await settle(300)
      const tail = () => screen().find<HTMLElement>('.fees__tail')
      expect(tail().exists() ? tail().element.style.height : undefined).toBe(room)
      expect(scrolls).toEqual([{ top: id === '1' ? 100 : 300 }])
      // New rows drop the room again.
      const input = screen().find('input[type="search"]')
      await input.setValue('费')
      await input.trigger('keyup', { key: 'Enter', keyCode: 13 })
      await settle(600)
      expect(service.to(FEES).at(-1)).toEqual({ KeyWord: '费', Guid: 'f1' })
      expect(tail().exists()).toBe(false)
    } finally {
      for (const [name, descriptor] of saved) {
        // A size may be inherited rather than the prototype's own; then there is no descriptor to
        // put back, and deleting the override uncovers the inherited getter.
        if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor)
        else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
      }
    }
  })

  it('a summary without a row named exactly like the focus word shows its highlights unscrolled', async () => {
    await open(() => envelope({ Data: summary.filter((row) => row.Name !== '规费') }))
    await settle(300)
    expect(highlighted()).toEqual(['7甲供材料费（已计取规费、税金）'])
    expect(scrolls).toEqual([])
  })

  it('while the first load is under way shows both the loading text and the no-data block', async () => {
    const reply = held()
    await open(() => reply.answer())
    expect(screen().find('.fees__loading').text()).toBe('加载中')
    expect(screen().text()).toContain('没有数据了')
    reply.release(envelope({ Data: summary }))
    await settle()
    expect(screen().find('.fees__loading').exists()).toBe(false)
    expect(screen().text()).not.toContain('没有数据了')
  })

  it('a search reloads with the keyword, never scrolls, and the highlight follows the new rows', async () => {
    const service = await open((body) => envelope({ Data: summary.filter((row) => row.Name.includes(String(body.KeyWord))) }))
    await settle(300)
    // Opening has already scrolled to 规费 once; clearing leaves just what the search causes.
    scrolls.length = 0
    const input = screen().find('input[type="search"]')
    await input.setValue(' 规费 ')
    await input.trigger('keyup', { key: 'Enter', keyCode: 13 })
    // Longer than the 300 ms delay, so a scroll started by the new rows would have been noted.
    await settle(600)
    expect(service.to(FEES).at(-1)).toEqual({ KeyWord: '规费', Guid: 'f1' })
    expect(names()).toEqual(['4规费', '7甲供材料费（已计取规费、税金）'])
    expect(highlighted()).toEqual(names())
    expect(scrolls).toEqual([])
  })

  it('a search sent before the first rows have scrolled cancels that scroll', async () => {
    await open(() => envelope({ Data: summary }), '2')
    // 100 ms is well inside the 300 ms wait, so the first scroll is still pending when the search
    // goes out.
    await settle(100)
    await screen().find('input[type="search"]').trigger('keyup', { key: 'Enter', keyCode: 13 })
    await settle(600)
    expect(names()).toHaveLength(6)
    expect(scrolls).toEqual([])
  })

  it.each([
    ['a refusal', envelope(null, false)],
    ['no reply', 'network' as const],
  ])('%s at first stops the spinner and shows the failed state, not the empty one, without scrolling; its tap loads the rows', async (_case, answer) => {
    // The handler reads reply at each request, so assigning it later makes the retry succeed.
    let reply: FakeAnswer = answer
    await open(() => reply)
    await settle(300)
    expect(screen().find('.fees__loading').exists()).toBe(false)
    expect(screen().find('.load-failed').text()).toBe('加载失败，点击重试')
    expect(screen().text()).not.toContain('没有数据了')
    expect(scrolls).toEqual([])
    reply = envelope({ Data: summary })
    await screen().find('.load-failed').trigger('click')
    await settle(300)
    expect(names()).toHaveLength(6)
    expect(screen().find('.load-failed').exists()).toBe(false)
  })

  it('a refused search keeps the rows shown', async () => {
    let refuse = false
    await open(() => (refuse ? envelope(null, false) : envelope({ Data: summary })))
    // Set once the first rows are in, so that the search is refused and the opening is not.
    refuse = true
    await screen().find('input[type="search"]').trigger('keyup', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(names()).toHaveLength(6)
  })
})

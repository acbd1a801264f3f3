/*
 * Covers the bill item screen, where an item opens to show its quotas, a quota leads on to its
 * resources, and a dialog shows an item's features. The route's type and share flag decide which
 * endpoints are asked. Much of the checking concerns replies that fail or come late, which must
 * not put one item's data under another. The last group scrolls a long list in a small view, where
 * card elements pass from item to item and must take on the state of the item they now show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/shell/store/app'
import { installKeyActivation } from '@/shell/startup/keyActivation'
import { loading } from '@/shell/ui/toast'
import { envelope, fakeService, held, openApp, page, screenTests, settle, type App, type FakeAnswer, type FakeHandler } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

/**
 * The prefix is Preview, or EnterprisePreview when the route has share=1; the rest of the path is
 * the same in both modes.
 */
const api = (prefix: string, path: string) => `${prefix}/CloudEngineering/app/${path}`
/**
 * Type 1 uses these endpoints and the other tested types use `measure`. The two sets differ in the
 * case of their first letter, get against Get, so copy the spellings exactly.
 */
const sub = {
  items: api('Preview', 'getPagedList4SubItemBill'),
  features: api('Preview', 'getSubItemProjectFeature'),
  quotas: api('Preview', 'getPagedList4SubItemQuota'),
}
const measure = {
  items: api('Preview', 'GetPagedList4UnitPriceMeasureBill'),
  features: api('Preview', 'GetUnitPriceMeasureProjectFeature'),
  quotas: api('Preview', 'GetPagedList4UnitPriceMeasureQuota'),
}

const item = (guid: string, name: string) => ({ Guid: guid, Code: '010101001001', Name: name, DataUnit: 'm2', Quantity: '19717.84', UnitPrice: '6.48', CombinedPrice: '127770.18' })
const quota = (guid: string, name: string) => ({
  Guid: guid, Category: '定', Code: '1-98', Name: name, DataUnit: '10m2', Quantity: '1971.784', UnitPrice: '64.80', CombinedPrice: '127770.18',
})
const items = [item('b1', '平整场地'), item('b2', '挖一般土方'), item('b3', '回填方')]
/**
 * Filters by the keyword as the service would: 平整 leaves b1 alone, and an empty keyword keeps all
 * three. Null from page 2 on ends the list.
 */
const itemPages: FakeHandler = (body) => page(body.PageIndex === 1 ? items.filter((row) => row.Name.includes(String(body.KeyWord))) : null)

let app: App

async function open(handlers: Record<string, FakeHandler>, first = '/subItemsDetails?type=1&Guid=e1') {
  // Both bill endpoints have rows by default, so a test names only the replies it cares about. Its
  // handlers are spread last and replace a default with the same path.
  const service = fakeService({ [sub.items]: itemPages, [measure.items]: itemPages, ...handlers })
  app = await openApp(first)
  await settle(300)
  return service
}

const screen = () => app.current()
const rows = () => screen().findAll('.sub-item')
const toggleOf = (n: number) => rows()[n]!.find('.sub-item__toggle')
const quotaNames = () => screen().findAll('.quota__title').map((el) => el.text())
/**
 * Code and name run together in the title, so an open item reads like "010101001001平整场地".
 */
const openRows = () => screen().findAll('.sub-item--open').map((el) => el.find('.bill-title__text').text())
/**
 * Searched for in the whole document and not through `screen()`; null means that no dialog is
 * present.
 */
const dialog = () => document.querySelector('.features')
const dialogText = () => document.querySelector('.features__body')?.textContent?.trim()

async function tap(target: { trigger(event: string): Promise<void> }) {
  await target.trigger('click')
  await settle()
}

screenTests({ listHeight: 600 })
installKeyActivation()

// The loading stubs are shared by the whole file, so without this the check for a single `open`
// call would also count calls made by earlier tests.
beforeEach(() => {
  vi.mocked(loading.open).mockClear()
  vi.mocked(loading.close).mockClear()
})

describe('bill item screen', () => {
  // Type 9 shows the fallback: a type other than 1 gets the title and the endpoint of the measure
  // bill.
  it.each([
    ['1', 'Preview', '分部分项详情', sub.items],
    ['2', 'Preview', '单价措施项目清单', measure.items],
    ['9', 'Preview', '单价措施项目清单', measure.items],
    ['1', 'EnterprisePreview', '分部分项详情', api('EnterprisePreview', 'getPagedList4SubItemBill')],
  ])('type %s in %s mode: title "%s", bill items ten a page from its endpoint', async (type, prefix, title, endpoint) => {
    const share = prefix === 'EnterprisePreview' ? '&share=1' : ''
    const service = await open({ [endpoint]: itemPages }, `/subItemsDetails?type=${type}&Guid=e1${share}`)
    expect(screen().find('.van-nav-bar__title').text()).toBe(title)
    // Only the first request is compared, since further pages follow it. This list asks for 10
    // rows a page.
    expect(service.to(endpoint)[0]).toEqual({ PageSize: 10, KeyWord: '', Guid: 'e1', PageIndex: 1 })
    expect(rows()[0]!.text().replace(/\s+/g, '')).toBe('010101001001平整场地单位：m2工程量：19717.84单价：6.48合价：127770.18查看特征')
  })

  it('sets the title 100 ms after creation on iOS', async () => {
    // The user agent has to be replaced before the app opens, because the delay is decided when
    // the screen is created.
    const ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    // `open` is bypassed here: it waits 300 ms, and the title would already be set by then.
    fakeService({ [sub.items]: itemPages })
    app = await openApp('/subItemsDetails?type=1&Guid=e1')
    expect(screen().find('.van-nav-bar__title').text()).toBe('')
    await settle(100)
    expect(screen().find('.van-nav-bar__title').text()).toBe('分部分项详情')
    ua.mockRestore()
  })

  it('opens an item with its quotas under the loading indicator, with the keyword of the search', async () => {
    const service = await open({ [sub.quotas]: () => envelope({ Data: [quota('q1', '平整场地'), quota('q2', '人工平整')] }) })
    const input = screen().find('input[type="search"]')
    // Typed with spaces around it, while the quota request below must carry the trimmed keyword.
    await input.setValue(' 平整 ')
    await input.trigger('keyup', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(rows()).toHaveLength(1)
    await tap(toggleOf(0))
    expect(service.to(sub.quotas)).toEqual([{ KeyWord: '平整', Guid: 'b1' }])
    expect(loading.open).toHaveBeenCalledTimes(1)
    expect(loading.close).toHaveBeenCalled()
    expect(openRows()).toEqual(['010101001001平整场地'])
    expect(toggleOf(0).classes()).toContain('sub-item__toggle--open')
    expect(quotaNames()).toEqual(['定1-98平整场地', '定1-98人工平整'])
    await tap(toggleOf(0))
    expect(openRows()).toEqual([])
    // The second tap closes the item without asking again, so the count stays at one.
    expect(service.to(sub.quotas)).toHaveLength(1)
  })

  // Each entry holds a name, the reply for b3, the items expected to be open and the quotas
  // expected to show. A refusal counts as an empty result and opens b3; with no reply at all, b2
  // stays open with the quotas it had.
  const answers: [string, FakeAnswer, string[], string[]][] = [
    ['quotas', envelope({ Data: [quota('q3', '回填土')] }), ['010101001001回填方'], ['定1-98回填土']],
    ['an empty Data', envelope({ Data: [] }), ['010101001001回填方'], []],
    ['a refusal', envelope(null, false), ['010101001001回填方'], []],
    ['no reply', 'network', ['010101001001挖一般土方'], ['定1-98挖土']],
  ]
  // The trailing underscore keeps the parameter from hiding the `open` helper that the body calls.
  it.each(answers)('opening another item whose reply is %s', async (_case, answer, open_, quotas) => {
    // b2 is answered properly in all cases, so there are quotas on screen that could wrongly
    // remain when b3 is tapped.
    await open({ [sub.quotas]: (body) => (body.Guid === 'b2' ? envelope({ Data: [quota('q2', '挖土')] }) : answer) })
    await tap(toggleOf(1))
    expect(quotaNames()).toEqual(['定1-98挖土'])
    await tap(toggleOf(2))
    // Never the quotas of the item opened before under another item.
    expect(openRows()).toEqual(open_)
    expect(quotaNames()).toEqual(quotas)
    // Applies to the empty Data and the refusal. With real quotas the second condition fails, and
    // with no reply the open item is b2, so the first one fails.
    if (open_[0]!.endsWith('回填方') && !quotas.length) expect(screen().find('.quotas__empty').text()).toBe('暂无数据')
  })

  it('a quota tap hands the quota over and opens its resources; coming back shows it read', async () => {
    await open(
      { [api('EnterprisePreview', 'GetPagedList4UnitPriceMeasureBill')]: itemPages, [api('EnterprisePreview', 'GetPagedList4UnitPriceMeasureQuota')]: () => envelope({ Data: [quota('q9', '脚手架')] }) },
      '/subItemsDetails?type=2&Guid=e1&share=1',
    )
    await tap(toggleOf(0))
    await tap(screen().find('.quota'))
    await settle(300)
    expect(app.at()).toEqual({ path: '/materialDetails', query: { type: '2', Guid: 'q9', share: '1' } })
    // The whole quota travels through the store, as the route carries no more than its type, Guid
    // and share flag.
    expect(useAppStore().routerParams).toEqual(quota('q9', '脚手架'))
    app.router.back()
    await settle()
    expect(screen().find('.quota').classes()).toContain('isRead')
    // The item is still open after the return, along with the read mark on its quota.
    expect(openRows()).toEqual(['010101001001平整场地'])
  })

  it('a card reads, and tabs, as its item, then its toggle, its figures and the features button', async () => {
    await open({})
    // What a screen reader says in document order: the texts, a button by its label.
    const said: string[] = []
    // Walks elements as well as texts, because a button is recorded once as a whole when its
    // element is reached.
    const walker = document.createTreeWalker(rows()[0]!.element, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof HTMLButtonElement) said.push(node.getAttribute('aria-label') ?? node.textContent ?? '')
      else if (node.nodeType === Node.TEXT_NODE && node.parentElement?.closest('button') === null && node.textContent?.trim()) said.push(node.textContent.trim())
    }
    expect(said).toEqual(['010101001001', '平整场地', '展开定额', '单位：', 'm2', '工程量：', '19717.84', '单价：', '6.48', '合价：', '127770.18', '查看特征'])
  })

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('a keyboard opens a quota with %s; the toggle says whether its item is open', async (_name, key) => {
    await open({ [sub.quotas]: () => envelope({ Data: [quota('q1', '平整场地'), quota('q2', '人工平整')] }) })
    // Read before the tap as well, so that a closed item is known to say "false" and not to lack
    // the attribute.
    expect(rows().map((_row, n) => toggleOf(n).attributes('aria-expanded'))).toEqual(['false', 'false', 'false'])
    await tap(toggleOf(1))
    expect(rows().map((_row, n) => toggleOf(n).attributes('aria-expanded'))).toEqual(['false', 'true', 'false'])
    const quotas = screen().findAll('.quota')
    expect(quotas.map((el) => [el.attributes('role'), el.attributes('tabindex')])).toEqual([['button', '0'], ['button', '0']])
    // No click is sent, so the navigation has to come from handling the key. The second quota is
    // used, which makes q2 in the route prove that the focused one was opened.
    await quotas[1]!.trigger('keydown', { key })
    await settle(300)
    expect(app.at()).toEqual({ path: '/materialDetails', query: { type: '1', Guid: 'q2' } })
    expect(useAppStore().routerParams).toEqual(quota('q2', '人工平整'))
  })
})

describe('features dialog', () => {
  it.each([
    ['with its line breaks and spaces', envelope({ ProjectFeature: '1.土壤类别：三类土\n2.挖土深度：5m  以内' }), '1.土壤类别：三类土\n2.挖土深度：5m  以内'],
    ['an empty text as "没有数据了"', envelope({ ProjectFeature: '' }), '没有数据了'],
  ])('shows the features %s, the spinner first', async (_case, answer, shown) => {
    const service = await open({ [sub.features]: () => answer })
    await tap(rows()[0]!.find('.sub-item__features'))
    expect(service.to(sub.features)).toEqual([{ Guid: 'b1' }])
    expect(document.querySelector('.features__heading')?.textContent).toBe('项目特征')
    // The reply is ready at once, yet the spinner is still there after the tap has settled; it
    // goes within the following 300 ms.
    expect(document.querySelector('.features__loading .van-loading')).not.toBeNull()
    await settle(300)
    expect(document.querySelector('.features__loading')).toBeNull()
    const pre = document.querySelector('pre.features__text')
    // Features are read untrimmed from the pre element, so the line break and the double space
    // count. Without such an element the text of the dialog body is compared.
    expect(pre ? pre.textContent : dialogText()).toBe(shown)
  })

  it.each([
    ['a refusal', envelope(null, false)],
    ['no reply', 'network' as const],
  ])("after another item's features, %s shows \"没有数据了\" and stops the spinner", async (_case, answer) => {
    // b1 is given real features first, which leaves a text behind that could wrongly show up for
    // b2.
    await open({ [sub.features]: (body) => (body.Guid === 'b1' ? envelope({ ProjectFeature: '平整场地的特征' }) : answer) })
    await tap(rows()[0]!.find('.sub-item__features'))
    await settle(300)
    ;(document.querySelector('.features__close') as HTMLElement).click()
    // Closing takes time: the dialog has to be out of the document before the next one opens, or
    // the checks could find the old one.
    await settle(300)
    expect(dialog()).toBeNull()
    await tap(rows()[1]!.find('.sub-item__features'))
    // Checked before the 300 ms have passed, so the earlier text must be gone already while the
    // second item is loading.
    expect(dialogText()).not.toContain('平整场地的特征')
    await settle(300)
    expect(document.querySelector('.features__loading')).toBeNull()
    expect(dialogText()).toBe('没有数据了')
  })

  it('a late reply of an earlier opening is not shown as the features of the item opened since', async () => {
    const first = held()
    await open({ [sub.features]: (body) => (body.Guid === 'b1' ? first.answer() : envelope({ ProjectFeature: '回填方的特征' })) })
    await tap(rows()[0]!.find('.sub-item__features'))
    ;(document.querySelector('.features__close') as HTMLElement).click()
    await settle(300)
    await tap(rows()[2]!.find('.sub-item__features'))
    // The reply for b1 is released after b3 has been opened and before its features are due, the
    // moment at which it could take their place.
    first.release(envelope({ ProjectFeature: '平整场地的特征' }))
    await settle(300)
    expect(dialogText()).toBe('回填方的特征')
  })
})

describe('cards handed on while the list scrolls', () => {
  // 100 px cards in a 300 px view: three in view and two beyond each edge are drawn.
  screenTests({ listHeight: 300, rowHeight: 100 })
  const many = Array.from({ length: 30 }, (_, n) => item(`c${n}`, `清单${n}`))
  // Serves ten items a page: page 2 is slice(10, 20), which gives 清单10 to 清单19. Page 4 starts past
  // the end and is empty.
  const manyPages: FakeHandler = (body) => page(many.slice((Number(body.PageIndex) - 1) * 10, Number(body.PageIndex) * 10))
  const list = () => screen().find('.recycle-list').element as HTMLElement
  // Matches the end of the title with the word before the number, so 清单1 does not also find 清单11
  // or 清单21. Returns undefined when that item has no card drawn.
  const card = (name: string) => rows().find((row) => row.find('.bill-title__text').text().endsWith(name))
  async function scrollTo(top: number) {
    // The offset is set and the scroll event is then sent by hand, so that the list takes notice
    // of it; the short wait lets it redraw.
    list().scrollTop = top
    list().dispatchEvent(new Event('scroll'))
    await settle(1)
  }
  /** What a card shows of its item's state: open look, arrow, its turn, quotas. */
  const looks = (row: NonNullable<ReturnType<typeof card>>) => ({
    open: row.classes().includes('sub-item--open'),
    arrow: row.find('.sub-item__toggle').classes().includes('sub-item__toggle--open'),
    turning: row.find('.sub-item__toggle').classes().includes('sub-item__toggle--turning'),
    expanded: row.find('.sub-item__toggle').attributes('aria-expanded'),
    quotas: row.findAll('.quota__title').map((el) => el.text()),
  })
  // `turning` is part of this look, so comparing with it also proves that no arrow is in motion.
  const closed = { open: false, arrow: false, turning: false, expanded: 'false', quotas: [] }

  async function openMany() {
    // The quota's name contains the Guid it was asked for, so a card showing "c1的定额" can be traced
    // to item c1.
    await open({ [sub.items]: manyPages, [sub.quotas]: (body) => envelope({ Data: [quota('q1', `${String(body.Guid)}的定额`)] }) })
    await tap(card('清单1')!.find('.sub-item__toggle'))
  }

  it('turns the arrow of a tapped item only, for the length of its turn', async () => {
    await openMany()
    expect(looks(card('清单1')!)).toEqual({ open: true, arrow: true, turning: true, expanded: 'true', quotas: ['定1-98c1的定额'] })
    expect(looks(card('清单0')!).turning).toBe(false)
    // The turn is over after 300 ms, while the item itself stays open.
    await settle(300)
    expect(looks(card('清单1')!).turning).toBe(false)
    // Opening another closes the first: both arrows turn.
    await tap(card('清单2')!.find('.sub-item__toggle'))
    // The first item has the closed look in every other respect, and only its arrow is still
    // moving.
    expect([looks(card('清单1')!), looks(card('清单2')!).turning]).toEqual([{ ...closed, turning: true }, true])
  })

  it.each([
    ['after the turn', 300],
    ['in the middle of the turn', 100],
  ])("hands the open item's element to closed items with their closed look, %s, and draws the open item open again on the way back", async (_case, wait) => {
    await openMany()
    await settle(wait)
    // Kept so that the element can be recognised later by identity, whichever item it shows by
    // then.
    const element = card('清单1')!.element
    // With 100 px cards, an offset of 1500 puts 清单15 at the top of the view, far enough away for
    // 清单1 to lose its card.
    await scrollTo(1500)
    expect(card('清单1')).toBeUndefined()
    // The element is another item's now, with that item's look; no arrow turns on the way.
    const holder = rows().find((row) => row.element === element)
    expect(holder).toBeDefined()
    expect(looks(holder!)).toEqual(closed)
    // Checks all the cards drawn and not just the reused element, since the open state could have
    // leaked to any of them.
    expect(rows().map(looks).filter((look) => look.open || look.arrow || look.turning)).toEqual([])

    await settle(300)
    await scrollTo(0)
    // Open state and quotas belong to the item and not to the element, so they return with it. The
    // arrow must already be in place and not turn again.
    expect(looks(card('清单1')!)).toEqual({ open: true, arrow: true, turning: false, expanded: 'true', quotas: ['定1-98c1的定额'] })
    const others = rows().filter((row) => row.element !== card('清单1')!.element)
    expect(others.map(looks)).toEqual(others.map(() => closed))
  })

  it('reads the cards in item order for assistive technology while their elements stay put', async () => {
    await openMany()
    await scrollTo(1500)
    // aria-owns lists element ids in the order to be read, which can differ from document order
    // once elements have been reused.
    const owned = screen().find('.recycle-list__rows').attributes('aria-owns')!.split(' ')
    const said = owned.map((id) => document.getElementById(id)!.querySelector('.bill-title__text')!.textContent)
    // The code has 12 characters and 清单 has 2, so slice(14) leaves the item number. Starting at
    // the first card's number, the titles must then rise by one without a gap.
    expect(said).toEqual(Array.from({ length: said.length }, (_, n) => `010101001001清单${Number(said[0]!.slice(14)) + n}`))
    expect(said).toContain('010101001001清单15')
  })
})

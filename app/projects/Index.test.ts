/*
 * Runs the project catalog screens in the whole app against a fake service: the personal and
 * enterprise-shared tabs, and the folder screen. open registers the handlers and goes to a route;
 * a test then reads the page through page() and names(), and the requests through service.to. Time
 * moves through settle, and held replies let a test look at the screen before an answer arrives.
 * The current app is kept in one variable that open replaces, so open must come before the page
 * helpers. Expected entry counts rest on the 600 px view and 100 px entries given to screenTests.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogEndpoints } from './api'
import { envelope, fakeService, held, inRowOrder, openApp, screenTests, settle, settleRows, type App, type FakeAnswer, type FakeHandler } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

const MEMBERSHIP = 'app/userInfo/currentUserEnterpriseInfo'
const PERSONAL = catalogEndpoints.personal
const SHARED = catalogEndpoints.shared

/**
 * FileType 2 is a folder and 1 a project; odd below has 3, which is neither.
 */
const folder = { FileGuid: 'f1', FileType: 2, FileName: '2024年投标项目', UpdateTime: '2024-11-12 20:26:32' }
const project = {
  FileGuid: 'p1',
  FileType: 1,
  FileName: '无锡太湖新城小学新建工程',
  TotalPrice: '71162458.4',
  UpdateTime: '2023-10-27 18:45:59',
  FileSize: '4.59MB',
}
const odd = { FileGuid: 'x1', FileType: 3, FileName: '其他文件', UpdateTime: '2022-01-01 08:00:00' }

/**
 * Total equals the number of rows; cases that need another total, or none, build the envelope
 * themselves.
 */
const catalog = (rows: unknown[] | null): FakeAnswer => envelope({ Data: rows, Total: rows?.length ?? 0 })

let app: App

/**
 * Handlers are spread after the membership default, so a test can override it; unless it does, the
 * user is in no enterprise and has the personal tab alone.
 */
async function open(handlers: Record<string, FakeHandler>, first = '/mainPage/index') {
  const service = fakeService({ [MEMBERSHIP]: () => envelope({ IsJoin: false }), ...handlers })
  app = await openApp(first)
  // The tab asks whether the user may see the shared catalog after its first frames.
  await settle(50)
  return service
}

const page = () => app.current()
/**
 * A large folder reuses its elements, so their order in the document can differ from the order on
 * screen; the names are therefore put in row order first.
 */
const names = () => inRowOrder(page().findAll('.catalog-card__name, .catalog-row__name')).map((el) => el.text())
const emptyShown = () => page().find('.empty').exists()
const refreshing = () => page().find('.van-pull-refresh__head').text().includes('加载中')
const searchField = () => page().find('input[type="search"]')

/**
 * Waits 200 ms after Enter, the time the list holds a reply back before showing it.
 */
async function search(text: string) {
  const input = searchField()
  await input.setValue(text)
  await input.trigger('keyup', { key: 'Enter', keyCode: 13 })
  await settle(200)
}

// The catalog's page bodies scroll its recycling list; its entries are laid out 100 px tall.
screenTests({ listHeight: 600, views: '.index-files, .folders__body', rowHeight: 100 })

describe('project list', () => {
  it('asks for the top of the personal catalog and shows the entries 200 ms after the reply', async () => {
    const reply = held()
    const service = await open({ [PERSONAL]: reply.answer })
    expect(service.to(PERSONAL)).toEqual([{ PageIndex: 1, PageSize: 500, KeyWord: '' }])
    reply.release(catalog([folder, project]))
    // No entries yet, and no empty notice either: nothing has been said about the folder.
    await settle()
    expect(names()).toEqual([])
    expect(emptyShown()).toBe(false)
    // Split into 199 and 1 to pin the delay: nothing at 199 ms, both entries at 200.
    await settle(199)
    expect(names()).toEqual([])
    await settle(1)
    expect(names()).toEqual([folder.FileName, project.FileName])
  })

  it.each([
    ['an empty folder', catalog([])],
    ['a reply without rows', envelope({})],
  ])('%s shows "暂无数据"', async (_case, answer) => {
    await open({ [PERSONAL]: () => answer })
    await settle(200)
    expect(emptyShown()).toBe(true)
    expect(page().find('.empty').text()).toBe('暂无数据')
  })

  // The index is in both Guid and name, so the first and last names show which part of the list is
  // drawn.
  const many = (count: number) => Array.from({ length: count }, (_, i) => ({ ...folder, FileGuid: `f${i}`, FileName: `目录${i}` }))
  const cap = '仅显示前500项，请搜索查找'

  const body = () => page().find('.index-files').element as HTMLElement
  async function scrollToEnd() {
    // Far beyond the 500 * 100 = 50000 px of the largest list; the scroll event is sent by hand
    // for the list to redraw.
    body().scrollTop = 100_000
    body().dispatchEvent(new Event('scroll'))
    await settle()
  }

  // With 500 rows and no total the note is shown, since more may exist; 500 rows with a total of
  // 500 leave nothing out. The 501 rows sent at once are cut, so the last name is 目录499 and not
  // 目录500.
  it.each([
    ['a page of 500 out of 600', envelope({ Data: many(500), Total: 600 }), 500, true],
    ['501 rows sent at once', catalog(many(501)), 500, true],
    ['500 rows and no total', envelope({ Data: many(500) }), 500, true],
    ['exactly 500 of 500', envelope({ Data: many(500), Total: 500 }), 500, false],
    ['a small folder', catalog(many(3)), 3, false],
  ])('%s: at most 500 entries, and says so when more exist', async (_case, answer, shown, capped) => {
    await open({ [PERSONAL]: () => answer })
    await settle(200)
    await settleRows()
    expect(names()[0]).toBe('目录0')
    await scrollToEnd()
    expect(names().at(-1)).toBe(`目录${shown - 1}`)
    expect(page().text().includes(cap)).toBe(capped)
  })

  it.each([
    ['cards', '1'],
    ['compact rows', '2'],
  ])('in %s a large folder keeps only the entries near the view in the page, from its start to its end', async (_case, listModel) => {
    // Stored before the screen opens, since this is where it finds the layout: 1 for cards, 2 for
    // compact rows.
    localStorage.setItem('listModel', listModel)
    await open({ [PERSONAL]: () => catalog(many(500)) })
    await settle(200)
    await settleRows()
    const first = names()
    expect(first[0]).toBe('目录0')
    // A view of 600 px holds six entries of 100 px: a screenful or two are drawn, not the folder.
    expect(first.length).toBeGreaterThanOrEqual(6)
    expect(first.length).toBeLessThanOrEqual(20)
    await scrollToEnd()
    const last = names()
    expect(last.at(-1)).toBe('目录499')
    // The upper bound holds at the end too, and 目录0 is gone: earlier entries are not kept while
    // scrolling.
    expect(last.length).toBeLessThanOrEqual(20)
    expect(last).not.toContain('目录0')
  })

  describe('a large folder hands the elements of entries scrolling out to those scrolling in', () => {
    // Folders and projects in turn, so that a handed-on element changes its kind of entry too.
    const mixed = Array.from({ length: 500 }, (_, i) =>
      i % 2 === 0 ? { ...folder, FileGuid: `f${i}`, FileName: `目录${i}` } : { ...project, FileGuid: `p${i}`, FileName: `项目${i}`, TotalPrice: `${i}.5` },
    )
    // Finds an entry among those drawn now; one that is scrolled away gives undefined despite the
    // !.
    const entryOf = (name: string) => page().findAll('.catalog-card, .catalog-row').find((el) => el.find('.catalog-card__name, .catalog-row__name').text() === name)!

    it.each([
      ['cards', '1', '.catalog-card'],
      ['compact rows', '2', '.catalog-row'],
    ])('in %s each shows its own entry: name, lines, read mark and first-row border', async (_case, listModel, entry) => {
      localStorage.setItem('listModel', listModel)
      // A request with a FolderGuid comes from the opened folder, which needs just one entry of
      // its own.
      await open({ [PERSONAL]: (body) => catalog(body.FolderGuid ? [odd] : mixed) })
      await settle(200)
      await settleRows()
      // Opening 目录0 and going back gives it the read mark, the state that must not stick to its
      // element when that is reused.
      await entryOf('目录0').trigger('click')
      await settle()
      expect(app.at()).toEqual({ path: '/indexFolders', query: { Guid: 'f0' } })
      app.router.back()
      await settle()
      const elements = () => new Set(page().findAll(entry).map((el) => el.element))
      const before = elements()
      // Keeps the element and not the entry: after scrolling it is still in the page but shows
      // another name.
      const readOne = entryOf('目录0').element
      expect(readOne.classList.contains('isRead')).toBe(true)

      await scrollToEnd()
      expect(names().at(-1)).toBe('项目499')
      // The page holds the same elements, now drawn with other entries.
      expect([...elements()].every((el) => before.has(el))).toBe(true)
      expect(readOne.isConnected).toBe(true)
      expect(names()).not.toContain('目录0')
      for (const el of page().findAll(entry)) {
        const name = el.find('.catalog-card__name, .catalog-row__name').text()
        // Even numbers are folders and odd ones projects priced at the number plus .5, so the name
        // alone says what the entry must show: 项目499 needs 499.5元, 目录498 no price.
        const index = Number(name.replace(/\D/g, ''))
        expect(el.classes()).not.toContain('isRead')
        expect(el.classes()).not.toContain('catalog-row--first')
        expect(el.text().includes('总造价')).toBe(index % 2 === 1)
        if (index % 2 === 1) expect(el.text()).toContain(`${index}.5元`)
      }

      // Back at the top the mark must return to 目录0, whichever element draws it now, and to no
      // other entry.
      body().scrollTop = 0
      body().dispatchEvent(new Event('scroll'))
      await settle()
      expect(names()[0]).toBe('目录0')
      expect(entryOf('目录0').classes()).toContain('isRead')
      expect(page().findAll('.isRead')).toHaveLength(1)
      if (listModel === '2') expect(page().findAll('.catalog-row--first').map((el) => el.find('.catalog-row__name').text())).toEqual(['目录0'])
    })
  })

  it('a new reply replaces the entries from the start, and a layout switch keeps them', async () => {
    let round = 0
    // round++ runs before the names are built: the first reply has 500 entries ending in -1, the
    // second 2 entries ending in -2, so a name tells which reply it came from.
    await open({ [PERSONAL]: () => catalog(many(round++ === 0 ? 500 : 2).map((entry) => ({ ...entry, FileName: `${entry.FileName}-${round}` }))) })
    await settle(200)
    await settleRows()
    await scrollToEnd()
    expect(names().at(-1)).toBe('目录499-1')
    await search('小学')
    body().scrollTop = 0
    body().dispatchEvent(new Event('scroll'))
    await settle()
    expect(names()).toEqual(['目录0-2', '目录1-2'])
    await page().find('.catalog-search__layout').trigger('click')
    await settle()
    expect(inRowOrder(page().findAll('.catalog-row__name')).map((el) => el.text())).toEqual(['目录0-2', '目录1-2'])
  })

  it('a search that finds fewer entries drops the note', async () => {
    // 500 of 600 brings the note up; the search reply has 2 of 2 and must take it down.
    await open({ [PERSONAL]: (body) => (body.KeyWord ? catalog(many(2)) : envelope({ Data: many(500), Total: 600 })) })
    await settle(200)
    await settle(50)
    expect(page().text()).toContain(cap)
    await search('目录1')
    expect(names()).toHaveLength(2)
    expect(page().text()).not.toContain(cap)
  })

  it.each([
    ['cards', '1', '.catalog-card', ['总造价71162458.4元', '修改时间2023-10-27 18:45:59']],
    ['compact rows', '2', '.catalog-row', ['2023-10-27 18:45:592.56MB总造价 71162458.4元']],
  ])('%s show a project with its price as sent, a folder without price or size', async (_case, model, row, projectLines) => {
    localStorage.setItem('listModel', model)
    await open({ [PERSONAL]: () => catalog([folder, { ...project, FileSize: '2.56MB' }, odd]) })
    await settle(200)
    const rows = page().findAll(row)
    // Strips all white space, so neighbouring parts run together: 18:45:59 followed by 2.56MB
    // reads 18:45:592.56MB. The expected lines go through the same stripping.
    const lines = (index: number) =>
      rows[index]!.findAll('.catalog-card__line, .catalog-row__meta').map((el) => el.text().replace(/\s+/g, ''))
    expect(lines(1)).toEqual(projectLines.map((line) => line.replace(/\s+/g, '')))
    expect(rows[0]!.text()).not.toContain('总造价')
    expect(rows[0]!.text()).not.toContain('MB')
    // A folder and a project have their icons; an entry of another type has none.
    expect(rows.map((el) => el.find('img').exists())).toEqual([true, true, false])
  })

  it('the layout switch flips between cards and compact rows and remembers the choice', async () => {
    // Fixes the starting layout, so that the first tap must lead to compact rows, stored as 2.
    localStorage.setItem('listModel', '1')
    await open({ [PERSONAL]: () => catalog([folder, project]) })
    await settle(200)
    const button = () => page().find('.catalog-search__layout')
    expect(page().findAll('.catalog-card')).toHaveLength(2)
    await button().trigger('click')
    await settle()
    expect(page().findAll('.catalog-row')).toHaveLength(2)
    expect(page().findAll('.catalog-card')).toHaveLength(0)
    expect(localStorage.getItem('listModel')).toBe('2')
    await button().trigger('click')
    await settle()
    expect(page().findAll('.catalog-card')).toHaveLength(2)
    expect(localStorage.getItem('listModel')).toBe('1')
  })

  // Of these types just FileType 1 leads to the project screen; 3 is handled like a folder.
  it.each([
    ['a project', project, '/projectDetails'],
    ['a folder', folder, '/indexFolders'],
    ['an entry of another type', odd, '/indexFolders'],
  ])('a tap on %s opens its screen with its Guid and leaves it grey', async (_case, entry, path) => {
    await open({ [PERSONAL]: () => catalog([entry]) })
    await settle(200)
    await page().find('.catalog-card').trigger('click')
    await settle()
    expect(app.at()).toEqual({ path, query: { Guid: entry.FileGuid } })
    app.router.back()
    await settle()
    expect(app.at().path).toBe('/mainPage/index')
    expect(page().find('.catalog-card').classes()).toContain('isRead')
  })

  it('searches with the trimmed keyword on Enter, and the clear control empties, focuses and reloads', async () => {
    const service = await open({ [PERSONAL]: () => catalog([folder]) })
    await search('  小学 ')
    expect(service.to(PERSONAL).at(-1)).toEqual({ PageIndex: 1, PageSize: 500, KeyWord: '小学' })
    await page().find('.catalog-search__clear').trigger('click')
    await settle(200)
    expect(service.to(PERSONAL).at(-1)).toEqual({ PageIndex: 1, PageSize: 500, KeyWord: '' })
    expect(document.activeElement).toBe(searchField().element)
    expect(page().find('.catalog-search__clear').exists()).toBe(false)
  })

  it('ignores typing while an input method composes', async () => {
    const service = await open({ [PERSONAL]: () => catalog([folder]) })
    const input = searchField()
    // Between compositionstart and compositionend the field holds unfinished letters: Enter must
    // not send xiao then, and the check passes whether it sends an empty keyword or nothing.
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'xiao'
    await input.trigger('input')
    await input.trigger('keyup', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(service.to(PERSONAL).at(-1)?.KeyWord).toBe('')
    ;(input.element as HTMLInputElement).value = '小'
    await input.trigger('compositionend')
    await input.trigger('keyup', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(service.to(PERSONAL).at(-1)?.KeyWord).toBe('小')
  })

  it('an earlier search answering late does not cover the later one', async () => {
    // The reply to 慢 is held until 快 has been answered and shown, so the answers arrive in the
    // reverse order of the requests.
    const slow = held()
    const service = await open({ [PERSONAL]: (body) => (body.KeyWord === '慢' ? slow.answer() : catalog([{ ...folder, FileName: String(body.KeyWord) }])) })
    await search('慢')
    await search('快')
    slow.release(catalog([{ ...folder, FileName: '慢' }]))
    await settle(200)
    expect(service.to(PERSONAL).map((body) => body.KeyWord)).toEqual(['', '慢', '快'])
    expect(names()).toEqual(['快'])
  })

  it.each([
    ['refused', envelope(null, false)],
    ['unanswered', 'network' as const],
  ])('a reload %s keeps the entries and closes the refresh indicator', async (_case, failure) => {
    // Read at each request: the first load succeeds, and the value assigned later meets the
    // search.
    let answer: FakeAnswer = catalog([folder, project])
    await open({ [PERSONAL]: () => answer })
    await settle(200)
    answer = failure
    await search('任意')
    expect(refreshing()).toBe(false)
    expect(names()).toEqual([folder.FileName, project.FileName])
    expect(emptyShown()).toBe(false)
  })

  it('a pull released reloads 200 ms later with the keyword in the field', async () => {
    // happy-dom has a window `scrollTop` that reads undefined; the kit takes it for "not at the top".
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true, writable: true })
    const service = await open({ [PERSONAL]: () => catalog([folder]) })
    await search('小学')
    const track = page().find('.van-pull-refresh__track')
    // Touches as a browser reports them: the pager around the list reads them too.
    const at = (y: number) => {
      const touch = { clientX: 0, clientY: y, pageX: 0, pageY: y, identifier: 0 }
      return { touches: [touch], targetTouches: [touch], changedTouches: [touch] }
    }
    // A downward pull of 120 px. On touchend the finger is in changedTouches alone, since it no
    // longer touches the screen.
    await track.trigger('touchstart', at(0))
    await track.trigger('touchmove', at(120))
    await track.trigger('touchend', { touches: [], targetTouches: [], changedTouches: [at(120).touches[0]] })
    await settle(199)
    // Two requests so far, the opening and the search; the pull adds the third at 200 ms.
    expect(service.to(PERSONAL)).toHaveLength(2)
    await settle(1)
    expect(service.to(PERSONAL)).toHaveLength(3)
    expect(service.to(PERSONAL).at(-1)?.KeyWord).toBe('小学')
  })

  it('comes back from a project at the offset it was left at, without asking again', async () => {
    const service = await open({ [PERSONAL]: () => catalog([folder, project]) })
    await settle(200)
    const body = () => page().find('.index-files').element as HTMLElement
    // Held on to because body() would look in the project screen after the tap; its offset is
    // cleared by hand below.
    const left = body()
    left.scrollTop = 480
    await page().findAll('.catalog-card')[1]!.trigger('click')
    await settle()
    expect(app.at().path).toBe('/projectDetails')
    left.scrollTop = 0 // the web view forgets the offsets of a detached page
    app.router.back()
    await settle()
    // 480 must come from an offset the app saved, as the element itself was set to 0.
    expect(body().scrollTop).toBe(480)
    expect(service.to(PERSONAL)).toHaveLength(1)
  })
})

describe('enterprise-shared catalog', () => {
  const tabs = () => page().findAll('.index__tab').map((el) => el.text())

  // The refused question carries IsJoin true and still gives no enterprise tab: the answer counts
  // only when the reply succeeds.
  it.each([
    ['a member', envelope({ IsJoin: true }), ['个人工程', '企业工程']],
    ['a personal user', envelope({ IsJoin: false }), ['个人工程']],
    ['a refused question', envelope({ IsJoin: true }, false), ['个人工程']],
    ['an unanswered question', 'network' as const, ['个人工程']],
  ])('%s sees the tabs it may use', async (_case, membership, expected) => {
    const service = await open({ [MEMBERSHIP]: () => membership, [PERSONAL]: () => catalog([]) })
    expect(tabs()).toEqual(expected)
    // One tab means no request to the shared catalog, two tabs mean one.
    expect(service.to(SHARED)).toHaveLength(expected.length - 1)
  })

  it('the tab strip says which tab is shown and which page each tab controls', async () => {
    await open({ [MEMBERSHIP]: () => envelope({ IsJoin: true }), [PERSONAL]: () => catalog([]), [SHARED]: () => catalog([]) })
    // The shown tab has tabindex 0 and the other -1, so the Tab key reaches the strip at one
    // place.
    const strip = () => page().findAll('.index__tab').map((tab) => [tab.attributes('aria-selected'), tab.attributes('tabindex')])
    expect(strip()).toEqual([['true', '0'], ['false', '-1']])
    for (const tab of page().findAll('.index__tab')) {
      // The links must agree both ways: the tab names its panel by id, and the panel names the
      // same tab as its label.
      const panel = page().find(`#${tab.attributes('aria-controls')}`)
      expect([panel.attributes('role'), panel.attributes('aria-labelledby')]).toEqual(['tabpanel', tab.attributes('id')])
    }
    await page().findAll('.index__tab')[1]!.trigger('click')
    await settle()
    expect(strip()).toEqual([['false', '-1'], ['true', '0']])
  })

  it('opens its entries with share, and every screen below reads the enterprise endpoints', async () => {
    const sharedFolder = { ...folder, FileGuid: 'sf', FileName: '公司标准工程库' }
    const sharedProject = { ...project, FileGuid: 'sp', FileName: '泰州医药高新区人民医院' }
    const service = await open({
      [MEMBERSHIP]: () => envelope({ IsJoin: true }),
      [PERSONAL]: () => catalog([folder]),
      // The same endpoint serves the top of the catalog and its folders; FolderGuid tells them
      // apart.
      [SHARED]: (body) => catalog(body.FolderGuid ? [sharedProject] : [sharedFolder]),
    })
    await page().findAll('.index__tab')[1]!.trigger('click')
    await settle(200)
    // Both tabs keep their list in the page, so index 1 is the enterprise one; a plain find would
    // take the personal list.
    const sharedList = page().findAll('.index-files')[1]!
    expect(sharedList.find('.catalog-card__name').text()).toBe('公司标准工程库')
    await sharedList.find('.catalog-card').trigger('click')
    await settle()
    expect(app.at()).toEqual({ path: '/indexFolders', query: { Guid: 'sf', share: '1' } })
    expect(service.to(SHARED).at(-1)).toEqual({ PageIndex: 1, PageSize: 500, KeyWord: '', FolderGuid: 'sf' })

    await page().find('.catalog-card').trigger('click')
    await settle()
    expect(app.at()).toEqual({ path: '/projectDetails', query: { Guid: 'sp', share: '1' } })
    // share is carried on from folder to project, and it turns the project request to the
    // EnterprisePreview path.
    expect(service.paths().at(-1)).toBe('EnterprisePreview/CloudEngineering/app/getProjectDetail')
  })
})

describe('folder screen', () => {
  it.each([
    ['personal', '/indexFolders?Guid=f1', PERSONAL],
    ['enterprise-shared', '/indexFolders?Guid=f1&share=1', SHARED],
  ])('in the %s mode asks its catalog for the folder and shows the entries at once', async (_case, first, endpoint) => {
    const reply = held()
    const service = await open({ [endpoint]: reply.answer }, first)
    expect(service.to(endpoint)).toEqual([{ PageIndex: 1, PageSize: 500, KeyWord: '', FolderGuid: 'f1' }])
    expect(refreshing()).toBe(true)
    reply.release(catalog([project]))
    // No 200 ms wait here, unlike the catalog tabs: the entries show as soon as the reply is in.
    await settle()
    expect(refreshing()).toBe(false)
    expect(names()).toEqual([project.FileName])
    expect(page().find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true)
  })

  it('a subfolder is a screen of its own: back shows the parent as it was, at its offset', async () => {
    const sub = { ...folder, FileGuid: 'f2', FileName: '市政道路' }
    // f1 is the parent and has two entries; any other folder, here f2, has odd alone, so the names
    // tell which screen is shown.
    const service = await open({ [PERSONAL]: (body) => catalog(body.FolderGuid === 'f1' ? [sub, project] : [odd]) }, '/indexFolders?Guid=f1')
    const body = () => page().find('.folders__body').element as HTMLElement
    const left = body()
    left.scrollTop = 300
    await page().find('.catalog-card').trigger('click')
    await settle()
    expect(app.at()).toEqual({ path: '/indexFolders', query: { Guid: 'f2' } })
    left.scrollTop = 0 // the web view forgets the offsets of a detached page
    expect(names()).toEqual([odd.FileName])
    app.router.back()
    await settle()
    expect(names()).toEqual([sub.FileName, project.FileName])
    expect(body().scrollTop).toBe(300)
    expect(page().find('.catalog-card').classes()).toContain('isRead')
    // One request for each folder: going back shows the kept parent without asking for f1 again.
    expect(service.to(PERSONAL).map((request) => request.FolderGuid)).toEqual(['f1', 'f2'])
  })
})

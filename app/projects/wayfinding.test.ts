/*
 * Drives the whole app against a fake service to check the two ways of finding a place again: the
 * folder breadcrumb and the strip of recently opened projects. `deepCatalog` answers by the
 * identifier in the request, the tap helpers walk through its folders, and the small readers
 * return the texts drawn on the current page. The tests then compare those texts, the address, the
 * depth of the page stack and the requests sent. Stored records are written by hand where a
 * damaged one is wanted.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogEndpoints } from './api'
import { envelope, fakeService, openApp, screenTests, settle, type App } from './projects.testkit'
import { rememberProject, recentProjects } from './recentProjects'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

const MEMBERSHIP = 'app/userInfo/currentUserEnterpriseInfo'
const PERSONAL = catalogEndpoints.personal
const PROJECT = 'Preview/CloudEngineering/app/getProjectDetail'
/**
 * Has to be the phone number of the user `openApp` signs in: the strip tests store projects under
 * it and expect them on that user's page.
 */
const USER = '13800138000'

/**
 * The number in an identifier carries the level, which `deepCatalog` reads back. `FileType`
 * decides where a tap leads: 1 opens the project details, anything else a folder.
 */
const folder = (n: number) => ({ FileGuid: `f${n}`, FileType: 2, FileName: `第${n}层目录`, UpdateTime: '2024-11-12 20:26:32' })
const project = (n: number) => ({ FileGuid: `p${n}`, FileType: 1, FileName: `工程${n}`, TotalPrice: '100', UpdateTime: '2024-11-12 20:26:32' })

let app: App

/** A catalog five folders deep: each folder holds the next one and a project. */
function deepCatalog() {
  return fakeService({
    [MEMBERSHIP]: () => envelope({ IsJoin: false }),
    [PERSONAL]: (body) => {
      // The top list sends no `FolderGuid` and counts as level 0; `f3` gives 3. Level 3 then holds
      // folder 4 and project 3, and level 5 holds project 5 alone, which ends the walk.
      const level = typeof body.FolderGuid === 'string' ? Number(body.FolderGuid.slice(1)) : 0
      return envelope({ Data: level < 5 ? [folder(level + 1), project(level)] : [project(level)] })
    },
    // Builds the name from the identifier, `p0` giving 工程0, so the details agree with the card
    // that was tapped.
    [PROJECT]: (body) => envelope({ Name: `工程${String(body.FileGuid).slice(1)}`, TotalPrice: '100' }),
  })
}

/**
 * A function, because a navigation changes the current page: a wrapper held across a tap would
 * still point at the page before.
 */
const page = () => app.current()
const crumbs = () => page().findAll('.trail__crumb').map((el) => el.text())
const here = () => page().find('[aria-current="page"]').text()
const recent = () => page().findAll('.recent__item').map((el) => el.text())

async function tapEntry(name: string) {
  // Compares the whole name, so the folder and the project of one level can't be confused. A name
  // that isn't drawn leaves `card` undefined, and the click below fails the test.
  const card = page().findAll('.catalog-card').find((el) => el.find('.catalog-card__name').text() === name)
  await card!.trigger('click')
  await settle(200)
}

async function tapCrumb(name: string) {
  // Looks among the crumbs that are buttons, while `crumbs()` reads them whatever their element.
  await page().findAll('button.trail__crumb').find((el) => el.text() === name)!.trigger('click')
  await settle(200)
}

// The catalog's page bodies scroll its recycling list; its entries are laid out 100 px tall.
screenTests({ listHeight: 600, views: '.index-files, .folders__body', rowHeight: 100 })

describe('folder breadcrumb', () => {
  // The stack is measured at level 5. The crumb of level 2 has to take off 3 pages, giving `depth
  // - 3`. Going down to level 3 and back changes nothing, and the root crumb takes off 2 more,
  // giving `depth - 5`. A crumb that pushed a new page instead would make the stack grow.
  it('walks five folders down, then jumps back by as many pages as levels, to the pages as they were', async () => {
    const service = deepCatalog()
    app = await openApp('/mainPage/index')
    await settle(200)
    for (let n = 1; n <= 5; n++) await tapEntry(`第${n}层目录`)
    expect(app.at()).toEqual({ path: '/indexFolders', query: { Guid: 'f5' } })
    expect(crumbs()).toEqual(['个人工程', '第1层目录', '第2层目录', '第3层目录', '第4层目录', '第5层目录'])
    expect(here()).toBe('第5层目录')
    const depth = app.keeper.stack.value.length
    // Counted before the jump, so that a request made by the page returned to would show as a
    // difference.
    const asked = service.to(PERSONAL).length

    await tapCrumb('第2层目录')
    expect(app.at()).toEqual({ path: '/indexFolders', query: { Guid: 'f2' } })
    expect(app.keeper.stack.value).toHaveLength(depth - 3)
    expect(crumbs()).toEqual(['个人工程', '第1层目录', '第2层目录'])
    // A back move: the kept page shows its entries without asking again.
    expect(service.to(PERSONAL)).toHaveLength(asked)
    expect(page().find('.catalog-card__name').text()).toBe('第3层目录')

    // Down again from there, then the ordinary back control, then the root crumb.
    await tapEntry('第3层目录')
    expect(crumbs()).toEqual(['个人工程', '第1层目录', '第2层目录', '第3层目录'])
    app.router.back()
    await settle(200)
    expect(crumbs()).toEqual(['个人工程', '第1层目录', '第2层目录'])
    await tapCrumb('个人工程')
    expect(app.at().path).toBe('/mainPage/index')
    expect(app.keeper.stack.value).toHaveLength(depth - 5)
  })

  // Two halves with separate apps. The first enters at level 3 with no trail handed over, and the
  // folder below it must not invent one. The second walks down two levels and opens the same
  // address in a new app, which is how a reload is played.
  it('a folder opened by a link from outside shows no strip; a reload keeps the strip of a folder walked to', async () => {
    deepCatalog()
    app = await openApp('/indexFolders?Guid=f3')
    await settle()
    expect(page().find('.trail').exists()).toBe(false)
    await tapEntry('第4层目录')
    // Its parent is unknown by name: no strip rather than a wrong one.
    expect(page().find('.trail').exists()).toBe(false)
    app.close()

    app = await openApp('/mainPage/index')
    await settle(200)
    await tapEntry('第1层目录')
    await tapEntry('第2层目录')
    // The full path keeps the query, and with it the `Guid` that tells which folder's trail to
    // look up.
    const address = app.router.currentRoute.value.fullPath
    app.close()
    app = await openApp(address)
    await settle()
    expect(crumbs()).toEqual(['个人工程', '第1层目录', '第2层目录'])
  })

  it('a damaged stored trail gives no strip, not a broken screen', async () => {
    deepCatalog()
    // JSON cut off in the middle, stored before the app opens so that the folder screen meets it
    // on its first read. The entries must still be drawn: folder 2 lists folder 3 first.
    sessionStorage.setItem('folderTrails', '{"x": [1, 2')
    app = await openApp('/indexFolders?Guid=f2&VNK=x')
    await settle()
    expect(page().find('.trail').exists()).toBe(false)
    expect(page().find('.catalog-card__name').text()).toBe('第3层目录')
  })
})

describe('最近浏览', () => {
  // Order and duplicates come first, with two projects opened by tapping; the limit follows, with
  // ten more stored directly. Opening 工程0 a second time moves it to the front instead of listing
  // it twice.
  it('lists the projects opened, most recent first, once each, at most eight; a tap opens one as the list does', async () => {
    const service = deepCatalog()
    app = await openApp('/mainPage/index')
    await settle(200)
    expect(page().find('.recent').exists()).toBe(false)
    await tapEntry('工程0')
    app.router.back()
    await settle(200)
    expect(recent()).toEqual(['工程0'])

    await tapEntry('第1层目录')
    await tapEntry('工程1')
    // Two steps at once, over the project and the folder, back to the top list where the strip is.
    app.router.go(-2)
    await settle(200)
    expect(recent()).toEqual(['工程1', '工程0'])

    // The second item is 工程0, opened from the personal catalog, so the address must carry no
    // `share`.
    await page().findAll('.recent__item')[1].trigger('click')
    await settle(200)
    expect(app.at()).toEqual({ path: '/projectDetails', query: { Guid: 'p0' } })
    expect(service.to(PROJECT).at(-1)).toEqual({ FileGuid: 'p0' })
    app.router.back()
    await settle(200)
    expect(recent()).toEqual(['工程0', '工程1'])

    // Stored from outside while the page is mounted, so the strip has to redraw by itself. Numbers
    // 10 to 19 go in one after another, and the limit of 8 leaves 19 down to 12; 11, 10 and the
    // two opened earlier drop out.
    for (let n = 10; n < 20; n++) rememberProject(USER, { Guid: `p${n}`, Name: `工程${n}` })
    await settle()
    expect(recent()).toEqual(['工程19', '工程18', '工程17', '工程16', '工程15', '工程14', '工程13', '工程12'])
  })

  // The two users' calls alternate, so a list shared between them would show up as mixed rows. The
  // empty user, meaning nobody signed in, gets an empty list.
  it('keeps a list per user', () => {
    rememberProject('13900139000', { Guid: 'a', Name: '甲' })
    rememberProject(USER, { Guid: 'b', Name: '乙', share: '1' })
    rememberProject('13900139000', { Guid: 'c', Name: '丙' })
    expect(recentProjects('13900139000')).toEqual([{ Guid: 'c', Name: '丙' }, { Guid: 'a', Name: '甲' }])
    expect(recentProjects(USER)).toEqual([{ Guid: 'b', Name: '乙', share: '1' }])
    expect(recentProjects('')).toEqual([])
  })

  // Both projects sit in one stored list of the same user; `share` alone tells which strip shows
  // them. The tap on the second strip must carry `share` on, or the project would open through the
  // personal endpoints.
  it("a member's two catalog pages each show the projects opened from that catalog", async () => {
    rememberProject(USER, { Guid: 'p1', Name: '个人的工程' })
    rememberProject(USER, { Guid: 's1', Name: '企业的工程', share: '1' })
    fakeService({
      [MEMBERSHIP]: () => envelope({ IsJoin: true }),
      [PERSONAL]: () => envelope({ Data: [project(0)] }),
      [catalogEndpoints.shared]: () => envelope({ Data: [project(9)] }),
    })
    app = await openApp('/mainPage/index')
    await settle(200)
    const strips = page().findAll('.recent')
    expect(strips.map((strip) => strip.findAll('.recent__item').map((el) => el.text()))).toEqual([['个人的工程'], ['企业的工程']])
    await strips[1].find('.recent__item').trigger('click')
    await settle()
    expect(app.at()).toEqual({ path: '/projectDetails', query: { Guid: 's1', share: '1' } })
  })

  // The damage goes one layer deeper with each case: the text, the record, the user's list, its
  // rows. `rememberProject` builds on what `recentProjects` accepts, so the next project opened
  // replaces the bad rows instead of being added to them.
  it.each([
    ['not JSON', '{"13800138000": [{"Guid"'],
    ['not a record', '[1, 2, 3]'],
    ['not a list', '{"13800138000": "p1"}'],
    ['rows without a Guid', '{"13800138000": [{"Name": "工程"}, null, 7]}'],
  ])('a stored list that is %s: no strip, the list works, the next project starts it afresh', async (_case, text) => {
    localStorage.setItem('recentProjects', text)
    deepCatalog()
    app = await openApp('/mainPage/index')
    await settle(200)
    expect(page().find('.recent').exists()).toBe(false)
    // Folder 1 and project 0, the whole top level: the damaged strip takes nothing away from the
    // list.
    expect(page().findAll('.catalog-card')).toHaveLength(2)
    await tapEntry('工程0')
    app.router.back()
    await settle(200)
    expect(recent()).toEqual(['工程0'])
  })
})

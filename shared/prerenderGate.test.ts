// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { platformCase } from '../app/shell/platform'
import { markLargeText } from '../app/shell/startup/rootFont'
import { prerenderGateHash, prerenderGateScript, START_TIMEOUT_MS } from './prerenderGate'

/**
 * What the script publishes as `window.__hzPrerender`. The tests read it, and one sets `adopted`
 * itself in the app's place.
 */
interface GateState {
  shown: boolean
  tap: { index: number; text: string } | null
  adopted: boolean
  platform: string
}

const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36'
const ipad = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * The plain attributes are the Android and desktop layout. `data-hz-ios` and `data-hz-x` hold, as
 * JSON, the attributes that replace them in those cases, and `data-platforms` lists the cases this
 * markup can serve. The footer has no `data-hz-ios`, so on an ordinary iPhone it must stay without
 * a style.
 */
const drawn = `<div id="hz-prerender" hidden data-platforms="other ios x">
  <div class="login__main androidOffset_Header" data-hz-ios='{"class":"login__main iosOffset_Header"}' data-hz-x='{"class":"login__main iosX_Offset_Header"}'>
    <input type="tel" placeholder="请输入手机号码"><button type="submit">登录</button><a role="button">忘记密码</a>
  </div>
  <footer class="login__footer" data-hz-x='{"style":"padding-bottom: 0.3rem;"}'></footer>
</div>`

/**
 * Spies on the getters because these properties cannot simply be assigned. A later call within a
 * test replaces the values set before it.
 */
function device(ua: string, width: number, height: number): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
  vi.spyOn(screen, 'width', 'get').mockReturnValue(width)
  vi.spyOn(screen, 'height', 'get').mockReturnValue(height)
}

/** Runs the script as the head does, then lets the body arrive as the parser would. */
async function load(markup = drawn): Promise<GateState> {
  // Evaluated anew on each call, so every load gets its own state object. The body is filled only
  // afterwards: the script has to cope with a form that is not there yet.
  new Function(prerenderGateScript)()
  document.body.innerHTML = `${markup}<div id="app-box"></div>`
  // Gives microtasks queued by the body's arrival a turn before the state is read.
  await Promise.resolve()
  return (window as unknown as { __hzPrerender: GateState }).__hzPrerender
}

/**
 * Looks the form up afresh each time, because the gate may have taken it out of the document; null
 * then means removed, not merely hidden.
 */
const prerender = () => document.getElementById('hz-prerender')

// Storage and the hash outlive a test in the shared window, so a stored user or deep link would
// otherwise decide the next test's outcome.
beforeEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  location.hash = ''
  device(android, 390, 844)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the first paint gate', () => {
  // Columns: name, hash, stored `userInfo`, whether the form shows. `#/login?Phone=…` counts as
  // the login and `#/loginHelp` does not, so a prefix comparison of the route would fail here. A
  // damaged record still counts as a stored user.
  it.each([
    ['a new user at the bare address', '', null, true],
    ['a new user at "#/"', '#/', null, true],
    ['a new user sent to the login screen with a phone', '#/login?Phone=13800138000', null, true],
    ['a new user at the main tab page', '#/mainPage/index', null, true],
    ['a stored user', '', '{"Token":"t","IsInitUser":true}', false],
    ['a stored user at the login address', '#/login', '{"Phone":"13800138000"}', false],
    ['a damaged stored record', '', '{"Tok', false],
    ['a deep link to a project', '#/projectDetails?Guid=abc', null, false],
    ['a deep link to the register screen', '#/register', null, false],
    ['a route that only starts like the login', '#/loginHelp', null, false],
  ])('%s: the drawn form shows only where the first screen is surely the login', async (_name, hash, stored, shows) => {
    location.hash = hash
    // Null leaves the key absent, which is what makes the user a new one.
    if (stored !== null) localStorage.setItem('userInfo', stored)
    const state = await load()
    expect(state.shown).toBe(shows)
    if (shows) expect(prerender()!.hidden).toBe(false)
    else expect(prerender()).toBeNull()
  })

  it('storage that cannot be read counts as not knowing: the form never shows', async () => {
    // As web views in private mode do: the storage itself cannot be reached.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    const state = await load()
    expect(state.shown).toBe(false)
    expect(prerender()).toBeNull()
  })

  it('sets the rem unit to a 7.5th of the width before anything is drawn', async () => {
    // 390 / 7.5 = 52, hence the 52px expected below.
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(390)
    await load()
    expect(document.documentElement.style.fontSize).toBe('52px')
  })

  it.each([
    ['Android', android, 390, 844],
    ['iPhone', iphone, 390, 844],
    ['iPhone X class', iphone, 375, 812],
    ['iPhone XR class', iphone, 414, 896],
    ['iPad', ipad, 820, 1180],
    ['desktop', desktop, 1280, 800],
  ])('%s: the same layout case as the app, with the classes the screen gets there', async (_name, ua, width, height) => {
    device(ua, width, height)
    const state = await load()
    // Compared with the app's own function under the same mocked device, so a change to only one
    // of the two rules fails here.
    expect(state.platform).toBe(platformCase())
    const main = prerender()!.querySelector('.login__main')!
    const expected = { ios: 'iosOffset_Header', x: 'iosX_Offset_Header', other: 'androidOffset_Header' }[platformCase()]
    expect(main.classList.contains(expected)).toBe(true)
    expect(prerender()!.querySelector('footer')!.getAttribute('style')).toBe(platformCase() === 'x' ? 'padding-bottom: 0.3rem;' : null)
  })

  it.each([
    ['the normal text size', 10, false],
    ['a text size just under the large one', 12.9, false],
    ['a large system text size', 13, true],
    ['a huge system text size', 20, true],
  ])('%s: the form is laid out as the app will lay it out', async (_name, drawnPx, large) => {
    // Android's text zoom shows as a factor on every drawn font size, a 10 px probe's included.
    const real = window.getComputedStyle.bind(window)
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el: Element) => {
      // `real` was bound before the spy was installed; calling `window.getComputedStyle` here
      // would call this mock again without end.
      const style = real(el)
      // Only an element with an inline size of 10px gets the zoomed figure. A drawn 13px means 13
      // / 10 = 1.3, the first zoom that counts as large; 12.9px gives 1.29 and stays normal.
      return (el as HTMLElement).style?.fontSize === '10px' ? ({ ...style, fontSize: `${drawnPx}px` } as CSSStyleDeclaration) : style
    })
    document.documentElement.classList.remove('hz-large-text')
    await load()
    expect(document.documentElement.classList.contains('hz-large-text')).toBe(large)
    // Cleared between the two checks, so `markLargeText` has to reach the same answer by itself
    // instead of finding the gate's class still there.
    document.documentElement.classList.remove('hz-large-text')
    markLargeText(document)
    expect(document.documentElement.classList.contains('hz-large-text')).toBe(large)
    document.documentElement.classList.remove('hz-large-text')
  })

  it('a layout case the build could not draw alike does not show the form', async () => {
    device(iphone, 375, 812)
    // The 375 by 812 iPhone needs the `x` case, which this markup no longer lists.
    const state = await load(drawn.replace('data-platforms="other ios x"', 'data-platforms="other ios"'))
    expect(state.shown).toBe(false)
    expect(prerender()).toBeNull()
  })

  it('keeps the first tap on a button or link for the app, and lets none of them act on the bare markup', async () => {
    const state = await load()
    const submitted = vi.fn()
    document.addEventListener('submit', submitted)
    const button = prerender()!.querySelector('button')!
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    button.dispatchEvent(click)
    prerender()!.querySelector('a')!.click()
    expect(click.defaultPrevented).toBe(true)
    // The link was clicked second and must not replace the button's tap. The index is 0 although
    // an input comes before the button, so inputs are not counted.
    expect(state.tap).toEqual({ index: 0, text: '登录' })
    expect(submitted).not.toHaveBeenCalled()
    document.removeEventListener('submit', submitted)
  })

  it.each([
    ['the entry script does not come', 'script'],
    ['a style sheet does not come', 'link-stylesheet'],
  ])('%s: the user is told instead of facing a dead form', async (_name, kind) => {
    await load()
    const el = kind === 'script' ? document.createElement('script') : Object.assign(document.createElement('link'), { rel: 'stylesheet' })
    document.head.append(el)
    // This event does not bubble, just as a real loading error does not, so a listener higher up
    // hears it only in the capture phase.
    el.dispatchEvent(new Event('error'))
    expect(document.getElementById('hz-start-failed')?.textContent).toBe('网络异常，请检查后重试！')
    // `afterEach` empties only the body; an element added to the head would stay for the next
    // test.
    el.remove()
  })

  it('says so after a long wait without the app, and not once the app has taken over', async () => {
    // Has to come before `load`, or the script's timeout would run on the real clock and the
    // advances below would not reach it.
    vi.useFakeTimers()
    const state = await load()
    // Stops at 19999 ms, one short of the limit, so the single millisecond that follows pins the
    // exact moment.
    vi.advanceTimersByTime(START_TIMEOUT_MS - 1)
    expect(document.getElementById('hz-start-failed')).toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.getElementById('hz-start-failed')).not.toBeNull()

    // Removes the first run's message, so one found later could only be new.
    document.body.innerHTML = ''
    const second = await load()
    // Set before the timeout is due, as the app does when it takes over; the wait then ends
    // without a message.
    second.adopted = true
    vi.advanceTimersByTime(START_TIMEOUT_MS)
    expect(document.getElementById('hz-start-failed')).toBeNull()
    expect(state).not.toBe(second)
  })

  it('the policy source is the hash of exactly this script', () => {
    // A content security policy compares the hash of the exact script text, so one changed
    // character would make the browser refuse the inline script.
    expect(prerenderGateHash).toBe(`'sha256-${createHash('sha256').update(prerenderGateScript).digest('base64')}'`)
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { cspDirectives } from '../../service/csp'
import { cleanMarkup, insertGateScript, mergePlatforms, placePrerender } from './prerender'

const origin = 'http://127.0.0.1:41234'

describe('freezing the captured screen', () => {
  it('keeps the screen and drops what comes and goes, the focus, comments and run-specific attributes', () => {
    const captured = `<div id="app"><div class="hz-page" data-vnk="k3x9"><!--v-if--><div data-v-1 class="login">
      <img src="${origin}/assets/logo-1.svg" alt=""><a href="#/service">《衡筑服务条款》</a>
      <input autofocus placeholder="请输入手机号码"><footer style="">x</footer></div></div>
      <div class="van-overlay"></div><div class="van-popup" role="dialog">协议</div><div class="van-toast" role="alert">请求出错！</div></div>`
    const out = cleanMarkup(document, captured, origin, ['data-vnk'])
    expect(out).toContain('class="login"')
    expect(out).toContain('data-v-1')
    expect(out).toContain('src="./assets/logo-1.svg"')
    expect(out).toContain('href="#/service"')
    for (const gone of ['van-overlay', 'van-popup', 'van-toast', '协议', '请求出错', 'autofocus', 'data-vnk', '<!--', 'style=""']) expect(out).not.toContain(gone)
  })

  it('one markup for every layout case: attribute differences become patches for the gate', () => {
    const other = '<div class="login__main androidOffset_Header"><p>衡筑</p></div><footer class="f"></footer>'
    const ios = '<div class="login__main iosOffset_Header"><p>衡筑</p></div><footer class="f"></footer>'
    const x = '<div class="login__main iosX_Offset_Header"><p>衡筑</p></div><footer class="f" style="padding-bottom: 0.3rem;"></footer>'
    const { markup, platforms } = mergePlatforms(document, { other, ios, x })
    expect(platforms).toEqual(['other', 'ios', 'x'])
    const holder = document.createElement('div')
    holder.innerHTML = markup
    const main = holder.querySelector('.login__main')!
    expect(main.className).toBe('login__main androidOffset_Header')
    expect(JSON.parse(main.getAttribute('data-hz-ios')!)).toEqual({ class: 'login__main iosOffset_Header' })
    // Each case's patch is taken against the plain base, never against another case's patch.
    expect(JSON.parse(main.getAttribute('data-hz-x')!)).toEqual({ class: 'login__main iosX_Offset_Header' })
    expect(JSON.parse(holder.querySelector('footer')!.getAttribute('data-hz-x')!)).toEqual({ style: 'padding-bottom: 0.3rem;' })
    expect(holder.querySelector('footer')!.hasAttribute('data-hz-ios')).toBe(false)
  })

  it.each([
    ['a text of its own', '<div class="a"><p>衡筑 iOS</p></div>'],
    ['an element more', '<div class="a"><p>衡筑</p><p>更多</p></div>'],
    ['another element', '<div class="a"><span>衡筑</span></div>'],
  ])('a case whose screen differs by %s is left out: the gate will not show the form there', (_name, ios) => {
    const { platforms, markup } = mergePlatforms(document, { other: '<div class="a"><p>衡筑</p></div>', ios })
    expect(platforms).toEqual(['other'])
    expect(markup).not.toContain('data-hz-ios')
  })
})

describe('index.html around the drawn screen', () => {
  const html = `<!doctype html><html><head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width" />
    <script type="module" src="./assets/index.js"></script>
    <link rel="stylesheet" href="./assets/index.css">
  </head><body><div id="app-box"></div></body></html>`

  it('the gate runs after the viewport is known and before any style sheet or module, and the policy lets exactly it run', () => {
    const out = insertGateScript(html)
    const script = /<script>([\s\S]*?)<\/script>/.exec(out)!
    const at = (text: string) => out.indexOf(text)
    expect(at('<script>')).toBeGreaterThan(at('name="viewport"'))
    expect(at('<script>')).toBeLessThan(at('<script type="module"'))
    expect(at('<script>')).toBeLessThan(at('<link rel="stylesheet"'))
    const hash = `'sha256-${createHash('sha256').update(script[1]!).digest('base64')}'`
    expect(cspDirectives()['script-src']).toContain(hash)
  })

  it('the drawn screen sits hidden just before #app-box, with the cases it was drawn for; the scripts give way to the sheets', () => {
    const page = html.replace('</head>', '<link rel="modulepreload" crossorigin href="./assets/Login.js">\n</head>')
    const out = placePrerender(page, '<div id="app">登录</div>', ['other', 'ios'])
    expect(out).toContain('<div id="hz-prerender" hidden data-platforms="other ios"><div id="app">登录</div></div>\n    <div id="app-box"></div>')
    expect(out).toContain('<script type="module" fetchpriority="low" src="./assets/index.js">')
    expect(out).toContain('<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/Login.js">')
    expect(out).toContain('<link rel="stylesheet" href="./assets/index.css">')
  })

  it('refuses a page whose #app-box is not there to draw beside', () => {
    expect(() => placePrerender('<body><div id="root"></div></body>', '<p></p>', ['other'])).toThrow(/app-box/)
  })
})

/**
 * The one inline script of index.html, run in the head before the body is parsed: it sets the rem unit
 * for the first paint and decides whether the login form drawn at build time (`#hz-prerender`) may show.
 * It shows only where the app's first screen will surely be the login form: nobody stored as signed in
 * and an address that leads there. Anything else (a stored user, a deep link, storage that cannot be
 * read) removes it before it is ever painted: the markup comes `hidden` and only this script uncovers it.
 *
 * Also: taps on the drawn form are kept for the app to replay, and a start that fails (a script or style
 * file that does not come, or no app after a long wait) says so instead of leaving a dead form.
 *
 * The text is hashed for the content security policy: any change here changes the policy with it.
 */
import { createHash } from 'node:crypto'
import { LARGE_TEXT_ZOOM, PRERENDER_ID, START_FAILED_ID, START_TIMEOUT_MS } from './prerender.ts'

export { PRERENDER_ID, START_FAILED_ID, START_TIMEOUT_MS }

// Plain ES5: the oldest web views the app supports parse it. The platform cases mirror app/shell/platform.ts
// (a test holds them together); the stored-user key is STORAGE_KEY_USER_INFO of app/shell/storage.ts.
export const prerenderGateScript = `(function () {
  var d = document, h = d.documentElement;
  var st = window.__hzPrerender = { shown: false, tap: null, adopted: false, platform: '' };
  function rem() { var w = h.clientWidth; if (w > 0) h.style.fontSize = w / 7.5 + 'px'; }
  rem();
  var ok = false;
  try {
    ok = localStorage.getItem('userInfo') === null && /^(#\\/?)?$|^#\\/(login|mainPage)([\\/?]|$)/.test(location.hash);
  } catch (e) {}
  var ua = navigator.userAgent, s = screen;
  var x = /\\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua) && ((s.width === 375 && s.height === 812) || (s.width === 414 && s.height === 896));
  var pf = st.platform = /iphone|ipad|ipod|ios/i.test(ua) && !x ? 'ios' : x ? 'x' : 'other';
  var mo = new MutationObserver(function () { if (d.getElementById('app-box')) place(); });
  mo.observe(h, { childList: true, subtree: true });
  function place() {
    mo.disconnect();
    var p = d.getElementById('${PRERENDER_ID}');
    if (!p) return;
    if (!ok || (' ' + p.getAttribute('data-platforms') + ' ').indexOf(' ' + pf + ' ') < 0) { p.parentNode.removeChild(p); return; }
    var q = p.querySelectorAll('[data-hz-' + pf + ']');
    for (var i = 0; i < q.length; i++) {
      var a = JSON.parse(q[i].getAttribute('data-hz-' + pf));
      for (var k in a) { if (a[k] === null) q[i].removeAttribute(k); else q[i].setAttribute(k, a[k]); }
    }
    var sel = 'button,a,[role=button],[role=link]';
    p.addEventListener('click', function (e) {
      var t = e.target && e.target.closest ? e.target.closest(sel) : null;
      if (!t || !p.contains(t)) return;
      e.preventDefault();
      if (!st.tap) st.tap = { index: [].indexOf.call(p.querySelectorAll(sel), t), text: t.textContent.trim() };
    }, true);
    p.addEventListener('submit', function (e) { e.preventDefault(); }, true);
    rem();
    // A large system text size lays the form out as the app will (app/shell/startup/rootFont.ts, markLargeText).
    var probe = d.createElement('span');
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:10px';
    d.body.appendChild(probe);
    if ((parseFloat(getComputedStyle(probe).fontSize) || 10) / 10 >= ${LARGE_TEXT_ZOOM}) h.classList.add('hz-large-text');
    d.body.removeChild(probe);
    p.hidden = false;
    st.shown = true;
  }
  function fail() {
    if (st.adopted || d.getElementById('${START_FAILED_ID}')) return;
    var m = d.createElement('div');
    m.id = '${START_FAILED_ID}';
    m.setAttribute('role', 'alert');
    m.setAttribute('style', 'position:fixed;left:50%;bottom:20%;z-index:3000;max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;transform:translateX(-50%);cursor:pointer');
    m.textContent = '网络异常，请检查后重试！';
    m.onclick = function () { location.reload(); };
    (d.body || h).appendChild(m);
  }
  addEventListener('error', function (e) {
    var t = e.target;
    if (t && (t.tagName === 'SCRIPT' || (t.tagName === 'LINK' && /^(stylesheet|modulepreload)$/.test(t.rel)))) fail();
  }, true);
  setTimeout(fail, ${START_TIMEOUT_MS});
})();`

/** The script's source for the policy's `script-src`. */
export const prerenderGateHash = `'sha256-${createHash('sha256').update(prerenderGateScript, 'utf8').digest('base64')}'`

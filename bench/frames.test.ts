/*
 * Runs the scrolling script in a real Chromium against small hand-built lists whose heights are
 * known. One browser and one page serve every case, and each case replaces the page's content
 * before scrolling. Finished runs are checked by their figures, stuck ones by the error text.
 */
import { chromium, type Browser, type Page } from '@playwright/test'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findChromium } from '../e2e/chromium'
import { scrollToEnd } from './frames'

const rows = (n: number) => Array.from({ length: n }, (_, i) => `<div class="row" style="height:50px">${i}</div>`).join('')
const box = (cls: string, inside: string) => `<div id="list" class="${cls}" style="height:300px;overflow-y:auto">${inside}</div>`

describe('scrollToEnd', () => {
  let browser: Browser
  let page: Page
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
    page = await browser.newPage()
  })
  // If the launch failed, `browser` is still undefined and there is nothing to close.
  afterAll(() => browser?.close())

  it.each([
    // Its end line shows from the start, as on a list that has asked for every page ahead.
    ['a recycling list past its end line, to its bottom', box('recycle-list', `${rows(40)}<div class="recycle-list__end">没有更多数据了</div>`), '#list', null],
    ['a plain list, found from its rows', box('', rows(40)), undefined, 40],
  ])('scrolls %s', async (_, html, scroller, rowCount) => {
    await page.setContent(html)
    const run = await scrollToEnd(page, 'list', { scroller, row: '.row', step: 60, limitMs: 10_000 })
    expect(run).toMatchObject({ ended: true, rows: rowCount, scrollHeight: run.viewBottom })
    // 40 rows of 50 px make 2000 px in a 300 px view: 1700 px at 60 a frame needs at least 29
    // frames.
    expect(run.frames.length).toBeGreaterThanOrEqual(Math.ceil((2000 - 300) / 60))
  })

  it.each([
    ['still loading', `${rows(20)}<div class="recycle-list__loading">加载中</div>`, /stuck: not at its end .*, loading\)/],
    ['without its end line', rows(20), /stuck: not at its end .*, no end shown\)/],
  ])('fails a run that stops %s instead of reporting part of a list', async (_, inside, message) => {
    // The box does reach its bottom, but without a finished end state the count of still frames
    // stays at 0 until `limitMs` runs out.
    await page.setContent(box('recycle-list', inside))
    await expect(scrollToEnd(page, 'stuck', { scroller: '#list', row: '.row', step: 60, limitMs: 1000 })).rejects.toThrow(message)
  })

  it('reports the rows of a list that fits on the screen without scrolling', async () => {
    await page.setContent(`<div>${rows(3)}</div>`)
    // No ancestor scrolls, so the script returns before recording a frame.
    expect(await scrollToEnd(page, 'short', { row: '.row', step: 60, limitMs: 1000 })).toMatchObject({ ended: true, frames: [], rows: 3 })
  })
})

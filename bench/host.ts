// How fast this machine runs a page, read the way Lighthouse rates a device (its benchmark index), at the
// start and the end of a bench run. The frame and latency goals are absolute bounds at 4x CPU throttling, which
// slows the host down, not down to a fixed phone: the same build has read 2 to 3 times apart on hosts of
// different speed. The index says which host a run's figures were taken on, and whether it changed during it.
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js'
import { findChromium } from '../e2e/chromium'

export interface HostSpeed {
  /** Median of the readings; Lighthouse calls 1000 and over a desktop-class device, 125 a mid-tier phone. */
  benchmarkIndex: number
  readings: number[]
}

export async function benchHostSpeed(readings = 3): Promise<HostSpeed> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const page = await browser.newPage()
    const values: number[] = []
    for (let n = 0; n < readings; n++) values.push(Math.round(await page.evaluate(`(${pageFunctions.computeBenchmarkIndex.toString()})()`)))
    // Each reading takes about a second, unthrottled, on a blank page; the middle one of them.
    return { benchmarkIndex: [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0, readings: values }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await benchHostSpeed())

// The kit's fixed bars re-measure themselves up to 300 ms after mounting; let those timers run while the
// test file's page still exists instead of after it is gone.
import { afterAll, vi } from 'vitest'

afterAll(async () => {
  vi.useRealTimers()
  await new Promise<void>((resolve) => setTimeout(resolve, 320))
})

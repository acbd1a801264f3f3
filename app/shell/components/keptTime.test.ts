/*
 * Checks the label's three lengths with both moments given, so the outcome does not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { keptTimeText } from './keptTime'

/**
 * Text without a zone is parsed as local time, matching the local getters that build the label.
 */
const at = (text: string) => new Date(text).getTime()

describe('keptTimeText', () => {
  it.each([
    ['earlier today: the time', '2026-12-24T09:05:00', '2026-12-24T23:59:00', '09:05'],
    ['just after midnight, from yesterday: with the day', '2026-12-23T23:58:00', '2026-12-24T00:01:00', '12-23 23:58'],
    ['another month, same day of the month', '2026-11-24T10:00:00', '2026-12-24T10:00:00', '11-24 10:00'],
    ['last year: with the year', '2025-12-31T18:30:00', '2026-01-01T08:00:00', '2025-12-31 18:30'],
  ])('%s', (_name, saved, now, text) => {
    expect(keptTimeText(at(saved), at(now))).toBe(text)
  })
})

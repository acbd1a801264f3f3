/** Display formatters every template can use. */

/** A text longer than `n` characters becomes its first `n` and "..."; anything else comes back as given. */
export function autoOmit<T>(value: T, n: number): T | string {
  if (typeof value !== 'string') return value
  // By code points, so an emoji or a rare character is never cut in half.
  const chars = Array.from(value)
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : value
}

/** The first 3 characters, "****" and the last 4: 138****8000. An empty value comes back as given. */
export function phoneOmit<T extends string | number | null | undefined>(phone: T): T | string {
  if (phone === '' || phone === null || phone === undefined) return phone
  const text = String(phone)
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

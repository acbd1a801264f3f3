/** A figure as the service sent it; a missing one as nothing (its unit still follows). */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

const two = (value: number) => String(value).padStart(2, '0')

/** When a kept reply arrived, as short as the day allows: "09:05" today, "12-03 09:05" this year, else with the year. */
export function keptTimeText(savedAt: number, now: number = Date.now()): string {
  const at = new Date(savedAt)
  const today = new Date(now)
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`
  if (at.getFullYear() !== today.getFullYear()) return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${time}`
  if (at.getMonth() !== today.getMonth() || at.getDate() !== today.getDate()) return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${time}`
  return time
}

import type { BillRow } from './billApi'

/** The word the fee summary is opened on: "规费" from the fees entry (`id` 1), "税金" otherwise. */
export const feeFocus = (id: string) => (id === '1' ? '规费' : '税金')

const nameOf = (row: BillRow) => (typeof row.Name === 'string' ? row.Name : '')

/** Highlighted: a fee row opened from the fees entry, a tax row opened from the taxes entry. */
export function isFocusRow(row: BillRow, id: string): boolean {
  const name = nameOf(row)
  return (id === '1' && name.includes('规费')) || (id === '2' && name.includes('税金'))
}

/** The row brought to the top: the first one named exactly like the focus word; -1 for none. */
export const scrollTarget = (rows: readonly BillRow[], word: string) => rows.findIndex((row) => nameOf(row) === word)

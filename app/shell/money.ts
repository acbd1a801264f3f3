/**
 * How amounts of money are shown. The service sends them as decimal texts (sometimes as numbers); they
 * are reformatted on their digits, never through floating point, so no cent is ever lost or invented.
 * Only the display changes: what goes back to the service is always the value as it came.
 */
import { ref } from 'vue'
import { getStore, setStore, STORAGE_KEY_MONEY_DISPLAY } from './storage'

/** 'raw' as the service sends it, 'grouped' with thousands separators, 'wan' in units of 万 (ten thousand). */
export type MoneyDisplay = 'raw' | 'grouped' | 'wan'

export const MONEY_DISPLAYS: readonly { value: MoneyDisplay; label: string; sample: string }[] = [
  { value: 'raw', label: '原样', sample: '1143927999.83' },
  { value: 'grouped', label: '千分位', sample: '1,143,927,999.83' },
  { value: 'wan', label: '万元', sample: '114,392.80万' },
]

interface Decimal {
  negative: boolean
  /** Without leading zeros; "0" for zero. */
  whole: string
  fraction: string
}

// Digits with an optional well-placed grouping (an amount the service already formatted), then decimals.
const DECIMAL = /^([+-]?)(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?$/

/** A JS number's exact decimal digits, written out even where String() would use an exponent. */
function numberText(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined
  const text = String(value)
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, whole, fraction = '', exp] = match
  const digits = whole + fraction
  const point = whole.length + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

function parse(value: unknown): Decimal | undefined {
  const text = typeof value === 'number' ? numberText(value) : typeof value === 'string' ? value.trim() : undefined
  if (text === undefined) return undefined
  const match = DECIMAL.exec(text)
  if (!match) return undefined
  const whole = match[2].replace(/,/g, '').replace(/^0+(?=\d)/, '')
  return { negative: match[1] === '-', whole, fraction: match[3] ?? '' }
}

function group(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ',')
}

/** Adds one to a run of digits: "0999" → "1000", "99" → "100". */
function increment(digits: string): string {
  const chars = digits.split('')
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1)
      return chars.join('')
    }
    chars[i] = '0'
  }
  return `1${chars.join('')}`
}

/** The amount divided by 10,000, rounded half away from zero to two decimals: "1143927999.83" → "114,392.80". */
function inWan({ whole, fraction }: Decimal): string {
  const padded = whole.padStart(5, '0')
  const wanWhole = padded.slice(0, -4)
  const rest = padded.slice(-4) + fraction
  let kept = wanWhole + rest.slice(0, 2)
  if (Number(rest[2] ?? '0') >= 5) kept = increment(kept)
  return `${group(kept.slice(0, -2).replace(/^0+(?=\d)/, ''))}.${kept.slice(-2)}`
}

/**
 * An amount for the screen. Nothing (null, undefined) gives the empty text, as every figure does; a value
 * that is not a plain decimal (a dash, a text, an amount already in 万) is shown as it came.
 * In 万 mode an amount below 10,000 stays in yuan (grouped), where 万 would show a unit price as 0.00.
 */
export function formatMoney(value: unknown, mode: MoneyDisplay): string {
  if (value === undefined || value === null) return ''
  if (mode === 'raw') return String(value)
  const decimal = parse(value)
  if (!decimal) return String(value)
  const sign = decimal.negative ? '-' : ''
  if (mode === 'wan' && decimal.whole.length > 4) return `${sign}${inWan(decimal)}万`
  return `${sign}${group(decimal.whole)}${decimal.fraction ? `.${decimal.fraction}` : ''}`
}

function isMoneyDisplay(value: unknown): value is MoneyDisplay {
  return value === 'raw' || value === 'grouped' || value === 'wan'
}

function storedMoneyDisplay(): MoneyDisplay {
  const text = getStore(STORAGE_KEY_MONEY_DISPLAY)
  // Anything unknown (an older or damaged value) falls back to the service's own display.
  return isMoneyDisplay(text) ? text : 'raw'
}

/** The device's choice; every screen that shows amounts follows it at once. */
export const moneyDisplay = ref<MoneyDisplay>(storedMoneyDisplay())

export function setMoneyDisplay(mode: MoneyDisplay): void {
  if (!isMoneyDisplay(mode)) return
  moneyDisplay.value = mode
  setStore(STORAGE_KEY_MONEY_DISPLAY, mode)
}

/** An amount in the device's chosen display; read inside a render, it redraws when the choice changes. */
export function money(value: unknown): string {
  return formatMoney(value, moneyDisplay.value)
}

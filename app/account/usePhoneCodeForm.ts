import { reactive, ref, watch, type ComponentPublicInstance } from 'vue'
import { loading, testPassword, testPhone as isPhoneNumber, toast } from '@/shell'
import { isPhoneFree, requestSmsCode, type CodePurpose } from './api'
import { phoneLength, smsCodeLength } from '../../shared/limits.ts'

export type FormField = 'Phone' | 'Code' | 'PassWord'

export interface PhoneCodeFormOptions {
  /**
   * Registration and the password screens: the password is never trimmed and its format is checked as it is
   * typed. Login trims it and asks for no format.
   */
  checkPassword?: boolean
  /** The existence flag that goes, with the phone error, when the phone field is emptied. Login keeps both. */
  clearOnEmpty?: 'noAccount' | 'isRegister'
}

/** Native listeners for one input element (`v-on="events"`). */
export interface FieldEvents {
  input: (event: Event) => void
  compositionstart: () => void
  compositionend: (event: Event) => void
}

/** The send-code button as far as the form drives it. */
export interface CountdownButton {
  start: () => void
}

export const errorTexts: Record<FormField, string> = {
  Phone: '请输入格式正确的11位手机号',
  Code: '请输入6位验证码',
  PassWord: '请输入6-12位的数字与字母混合密码',
}

/** Cut by characters, not UTF-16 units: half an emoji would be a lone surrogate. */
const cut = (text: string, max: number) => Array.from(text).slice(0, max).join('')

export const cutPhone = (raw: string) => cut(raw.replace(/\s+/g, '').trim(), phoneLength)
export const cutCode = (raw: string) => cut(raw.replace(/\D+/g, '').trim(), smsCodeLength)
export const cutPassword = (raw: string, trim: boolean) => cut(trim ? raw.trim() : raw, 12)

/** The phone, SMS-code and password fields with their checks; one instance per screen. */
export function usePhoneCodeForm(options: PhoneCodeFormOptions = {}) {
  const inputParams = reactive({ Phone: '', Code: '', PassWord: '' })
  const validateParams = reactive({ Phone: false, Code: false, PassWord: false })
  /** No account uses the number. */
  const noAccount = ref(false)
  /** An account uses the number. */
  const isRegister = ref(false)
  /** Holds the send-code button while a code request is outstanding. */
  const timerBtnDisabled = ref(false)
  /** True while the password is hidden. */
  const pwFlag = ref(true)
  const inputType = ref<'password' | 'text'>('password')
  const timerBtnEl = ref<CountdownButton | null>(null)
  /** The function ref for the screen's `timerBtn`. */
  function setTimerBtn(el: Element | ComponentPublicInstance | null) {
    const start = (el as Partial<CountdownButton> | null)?.start
    timerBtnEl.value = typeof start === 'function' ? (el as unknown as CountdownButton) : null
  }

  function setField(field: FormField, raw: string): string {
    const value =
      field === 'Phone' ? cutPhone(raw) : field === 'Code' ? cutCode(raw) : cutPassword(raw, !options.checkPassword)
    inputParams[field] = value
    return value
  }

  // Checks may overlap (the 11th digit, then the blur). A reply older than one already applied, or than a
  // later format error, describes a number the field no longer holds.
  let stamp = 0
  let settled = 0

  async function testPhone(): Promise<void> {
    const phone = inputParams.Phone
    if (phone !== '' && !isPhoneNumber(phone)) {
      validateParams.Phone = true
      noAccount.value = false
      isRegister.value = false
      settled = ++stamp
      return
    }
    if (phone.length !== phoneLength) return
    const mine = ++stamp
    const free = await isPhoneFree(phone)
    if (free === undefined || mine < settled) return
    settled = mine
    validateParams.Phone = false
    noAccount.value = free
    isRegister.value = !free
  }

  function testCode(): void {
    const code = inputParams.Code
    validateParams.Code = code !== '' && code.length < smsCodeLength
  }

  async function sendCode(Type: CodePurpose): Promise<void> {
    if (timerBtnDisabled.value) return
    timerBtnDisabled.value = true
    loading.open()
    const ok = await requestSmsCode(inputParams.Phone, Type)
    loading.close()
    // Also after a failed exchange: the user may try again at once.
    timerBtnDisabled.value = false
    if (!ok) return
    timerBtnEl.value?.start()
    toast('短信验证码已发送')
  }

  function switchPasswordType(): void {
    pwFlag.value = !pwFlag.value
    inputType.value = pwFlag.value ? 'password' : 'text'
  }

  // Watchers, not input handlers: a clear cross, a prefill and typing must all set off the same rules.
  watch(
    () => inputParams.Phone,
    (phone, previous) => {
      if (phone === '' && options.clearOnEmpty) {
        validateParams.Phone = false
        ;(options.clearOnEmpty === 'noAccount' ? noAccount : isRegister).value = false
      }
      if (phone.length === 11 && phone !== previous) void testPhone()
    },
    { flush: 'sync' },
  )
  watch(
    () => inputParams.Code,
    (code) => {
      if (code === '') validateParams.Code = false
    },
    { flush: 'sync' },
  )
  if (options.checkPassword) {
    watch(
      () => inputParams.PassWord,
      (password) => {
        validateParams.PassWord = password !== '' && !testPassword(password)
      },
      { flush: 'sync' },
    )
  }

  function events(field: FormField): FieldEvents {
    // An input method composing a word sends input events for every step: apply the rules to the result only.
    let composing = false
    const commit = (target: EventTarget | null) => {
      const el = target as HTMLInputElement | null
      if (!el) return
      const kept = setField(field, el.value)
      // The model may not change (a 13th character): the element must still lose what was cut.
      if (el.value !== kept) el.value = kept
    }
    return {
      input: (event) => {
        if (!composing) commit(event.target)
      },
      compositionstart: () => {
        composing = true
      },
      compositionend: (event) => {
        composing = false
        commit(event.target)
      },
    }
  }

  const fieldEvents: Record<FormField, FieldEvents> = {
    Phone: events('Phone'),
    Code: events('Code'),
    PassWord: events('PassWord'),
  }

  return {
    inputParams,
    validateParams,
    noAccount,
    isRegister,
    timerBtnDisabled,
    pwFlag,
    inputType,
    setTimerBtn,
    fieldEvents,
    setField,
    testPhone,
    testCode,
    sendCode,
    switchPasswordType,
  }
}

export type PhoneCodeForm = ReturnType<typeof usePhoneCodeForm>

import { computed, ref, useTemplateRef } from 'vue'
import { loading, useScreen } from '@/shell'
import type { CodePurpose } from './api'
import { usePhoneCodeForm, type PhoneCodeForm } from './usePhoneCodeForm'
import { phoneLength } from '../../shared/limits.ts'

/** What a screen needs of a field component: its input, which the clear crosses focus. */
export interface FieldHandle {
  readonly inputEl?: HTMLInputElement
  focus: () => void
}

/** For a component that wraps one AccountField (`ref="field"`): the handle to expose, that of the inner field. */
export function useInnerField() {
  const field = useTemplateRef<FieldHandle>('field')
  return { focus: () => field.value?.focus(), inputEl: computed(() => field.value?.inputEl) }
}

/**
 * The three field components of a phone and code form, wired to the screen's clear crosses; the screen's template
 * names them `ref="phoneEl"`, `ref="codeEl"` and `ref="passWordEl"`.
 */
export function useFormFields(inputParams: PhoneCodeForm['inputParams']) {
  const phoneEl = useTemplateRef<FieldHandle>('phoneEl')
  const codeEl = useTemplateRef<FieldHandle>('codeEl')
  const passWordEl = useTemplateRef<FieldHandle>('passWordEl')
  const screen = useScreen({
    data: { inputParams },
    elements: { phone: () => phoneEl.value?.inputEl, code: () => codeEl.value?.inputEl, passWord: () => passWordEl.value?.inputEl },
  })
  return { phoneEl, codeEl, passWordEl, ...screen }
}

export interface CodeScreenOptions {
  /** `Type` of the code request. */
  purpose: CodePurpose
  /**
   * The existence flag that blocks sending and submitting, and goes with the phone error when the field is
   * emptied: `isRegister` on registration (the number is taken), `noAccount` where a password is set anew.
   */
  blockedBy: 'noAccount' | 'isRegister'
  /** Submitting also needs the agreement ticked (`isAgree`). */
  agreement: boolean
  /**
   * A send tap while sending is not allowed runs the phone check, so that the user sees why nothing was sent.
   * Off where the number is not the user's to fix.
   */
  checkOnBlockedSend: boolean
}

/** A refusal (the form stays as it is), or the step to take once the success panel has been shown. */
export type SubmitOutcome = false | (() => void)

/** The screens that set a password with an SMS code: registration, recovery and change. */
export function useCodeScreen(options: CodeScreenOptions) {
  const form = usePhoneCodeForm({ checkPassword: true, clearOnEmpty: options.blockedBy })
  const { inputParams, validateParams } = form
  const blocked = form[options.blockedBy]

  const isAgree = ref(false)
  const dialogStatus = ref(false)

  const sendAllowed = computed(() => inputParams.Phone.length === phoneLength && !blocked.value && !validateParams.Phone)
  const btnActive = computed(
    () =>
      !blocked.value &&
      inputParams.Phone !== '' &&
      inputParams.Code !== '' &&
      inputParams.PassWord !== '' &&
      (!options.agreement || isAgree.value) &&
      !validateParams.Phone &&
      !validateParams.Code &&
      !validateParams.PassWord,
  )

  function onSendTap() {
    if (sendAllowed.value) void form.sendCode(options.purpose)
    else if (options.checkOnBlockedSend) void form.testPhone()
  }

  /**
   * The submit button's tap: nothing while submitting is not allowed or a submit is under way. `send` makes the
   * request under the loading indicator; on success the panel stays `panelMs`, then the outcome's step runs.
   */
  function guarded(send: () => Promise<SubmitOutcome>, panelMs: number) {
    let busy = false
    return async () => {
      if (!btnActive.value || busy) return
      busy = true
      loading.open()
      const next = await send()
      loading.close()
      if (!next) {
        busy = false
        return
      }
      dialogStatus.value = true
      setTimeout(() => {
        dialogStatus.value = false
        busy = false
        next()
      }, panelMs)
    }
  }

  return { form, ...useFormFields(inputParams), isAgree, dialogStatus, sendAllowed, btnActive, onSendTap, guarded }
}

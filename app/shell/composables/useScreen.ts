import { computed, getCurrentScope, isRef, onScopeDispose, ref, toValue, type ComponentPublicInstance, type MaybeRefOrGetter } from 'vue'
import { useRoute } from 'vue-router'
import { focusField } from '../input/focusField'
import { appSystem } from '../platform'
import { useAppStore } from '../store/app'

/** An input element, or a component wrapping one (the kit's field exposes `focus`). */
export type FocusTarget = HTMLElement | ComponentPublicInstance | null | undefined

export interface ScreenOptions {
  /**
   * The screen's data that `clearAndFocus` empties: a reactive record, or a record of refs
   * (`{ phone, inputParams }` from `<script setup>`).
   */
  data?: Record<string, unknown>
  /** The screen's input elements by the names the clear crosses use. */
  elements?: Record<string, MaybeRefOrGetter<FocusTarget>>
  /** The header title when the route's own does not name the screen (a bill kind, a term's name). */
  title?: string
}

/** On iOS the title arrives this long after the page animation has started. */
const IOS_TITLE_DELAY = 100

/** Empties the field at a path ("code" or "inputParams.Code"); a path through a missing record changes nothing. */
function clearField(data: Record<string, unknown>, path: string) {
  const names = path.split('.')
  const last = names.pop()
  if (!last) return
  let record: unknown = data
  for (const name of names) {
    record = (record as Record<string, unknown>)[name]
    if (isRef(record)) record = record.value
    if (!record || typeof record !== 'object') return
  }
  const holder = record as Record<string, unknown>
  const field = holder[last]
  if (isRef(field)) field.value = ''
  else holder[last] = ''
}

/** The behaviour every screen shares: header title, keyboard flag, title animation, clear crosses. */
export function useScreen(options: ScreenOptions = {}) {
  const route = useRoute()
  const store = useAppStore()
  const ios = appSystem() === 'ios'
  // The screen's own route, read later on iOS: by then the current route may already be another screen's.
  const meta = route.meta

  const titleName = ref('')
  const isKeyboard = computed(() => store.keyboardHidden)
  const titleTransitionName = ios ? 'forwardTitle' : ''

  function headerTitle() {
    const title = options.title ?? meta?.title
    titleName.value = typeof title === 'string' ? title : ''
  }

  function clearAndFocus(elementName: string, fieldPath: string) {
    if (options.data) clearField(options.data, fieldPath)
    const element = options.elements?.[elementName]
    if (element !== undefined) focusField(toValue(element))
  }

  if (ios) {
    const timer = setTimeout(headerTitle, IOS_TITLE_DELAY)
    if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  } else {
    headerTitle()
  }

  return { titleName, headerTitle, isKeyboard, titleTransitionName, clearAndFocus }
}

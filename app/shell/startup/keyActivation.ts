// Rows and icons drawn as buttons (role="button" on a div or an icon) take Enter and Space from a
// keyboard or a switch device, as a real button does.
const activated = new Set(['button', 'link', 'tab', 'checkbox', 'menuitem', 'option'])

/** Whether a key press on this element should act as a tap. */
export function actsOnKey(event: KeyboardEvent): boolean {
  const target = event.target
  if (!(target instanceof HTMLElement) || (event.key !== 'Enter' && event.key !== ' ')) return false
  if (event.defaultPrevented || event.isComposing || event.repeat) return false
  // Native controls already do it; a link with an address follows it on Enter by itself.
  if (target instanceof HTMLButtonElement || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return false
  if (target instanceof HTMLAnchorElement && target.hasAttribute('href')) return false
  return activated.has(target.getAttribute('role') ?? '') && target.getAttribute('aria-disabled') !== 'true'
}

const installed = new WeakSet<Document>()

/** Once per document, however many apps are put together on it (the tests mount many). */
export function installKeyActivation(doc: Document = document): void {
  if (installed.has(doc)) return
  installed.add(doc)
  doc.addEventListener('keydown', (event) => {
    if (!actsOnKey(event)) return
    event.preventDefault()
    ;(event.target as HTMLElement).click()
  })
}

import type { OverlayProps } from 'vant'

/**
 * The kit's popup shade is a tap-to-close button without a name; its props reach the element as
 * attributes, a name among them, which the kit's types do not list.
 */
export const namedShade = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

import type { OverlayProps } from 'vant'

/**
 * Overlay attributes for a popup that a tap outside closes: Vant makes that overlay a focusable
 * button, so it is named for what it does. Vant's type lists only its own props; it hands the
 * rest to the element.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>

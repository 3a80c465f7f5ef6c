/**
 * Layout in design units: 750 units span the width of the frame a layout sits in, so rows laid
 * over a full-width picture land on the rows drawn in it at any screen width. The frame is the
 * nearest element with `container-type: inline-size` (a picture screen's frame); without one the
 * units follow the screen width.
 */
export const DESIGN_WIDTH = 750

/** Pixels of `units` design units in a frame `width` px wide. */
export function rpxToPx(units: number, width: number): number {
  return (units * width) / DESIGN_WIDTH
}

/** The CSS length of `units` design units: `rpx(362)` is `calc(362 * 100cqw / 750)`. */
export function rpx(units: number): string {
  return units === 0 ? '0' : `calc(${units} * 100cqw / ${DESIGN_WIDTH})`
}

/** A box in design units, each side given or left to the flow. */
export interface RpxBox {
  top?: number
  left?: number
  right?: number
  bottom?: number
  width?: number
  height?: number
}

/** Inline style of a box placed in design units (`position` is the caller's). */
export function rpxStyle(box: RpxBox): Record<string, string> {
  const style: Record<string, string> = {}
  for (const [side, units] of Object.entries(box)) if (units !== undefined) style[side] = rpx(units)
  return style
}

/** The top edges of `count` rows, the first at `first` and each `step` below the one before. */
export function rpxRows(first: number, step: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => first + i * step)
}

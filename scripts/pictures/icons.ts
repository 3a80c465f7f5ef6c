// Icon glyphs on a 24-unit grid (kept inside 2..22), placed with draw.place().
// Line glyphs take a colour and stroke width; the filled forms are the selected tab icons.
import { doc, linear, place, THEME } from './draw.ts'

/**
 * A drawing function: it takes a paint for the lines and an optional stroke width in grid units,
 * and returns bare SVG elements in 24-unit coordinates. The result is a fragment, not a document,
 * so callers wrap it with place() and doc(), as iconSvg does.
 */
export type LineGlyph = (color: string, width?: number) => string

/**
 * Builds the shared paint attributes of a line shape, to be set inside an element's tag. The fill
 * defaults to 'none' because SVG fills shapes black unless told otherwise, which would close up
 * open outlines such as the house roof. speaker and play pass their own colour as the fill to get
 * solid shapes. Values go in unescaped, so they must be fit for a double-quoted attribute.
 */
const line = (color: string, width: number, fill = 'none'): string =>
  `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Two open strokes: the roof, then the walls and floor. The walls start at y 9, just under the
 * roof line, which is at about 8.8 where x is 5.2. The floor lies at 19.8 + 1.2 = 21, the level
 * where the door added by the house glyph ends, so moving one means moving the other.
 */
export const HOUSE_PATH = 'M3 10.6 L12 3.2 L21 10.6 M5.2 9 V19.8 a1.2 1.2 0 0 0 1.2 1.2 H17.6 a1.2 1.2 0 0 0 1.2 -1.2 V9'
/**
 * A closed page outline with its top right corner cut from (14.2, 2.8) to (19.2, 7.8). The
 * document glyph draws its fold between those same two points, and seal reuses the outline with
 * other details. Both append to this string, so whatever follows must begin with an M command, or
 * it would carry on from the point where Z closed the outline.
 */
export const DOC_PATH = 'M6.2 2.8 H14.2 L19.2 7.8 V20 a1.2 1.2 0 0 1 -1.2 1.2 H6.2 a1.2 1.2 0 0 1 -1.2 -1.2 V4 a1.2 1.2 0 0 1 1.2 -1.2 Z'
/**
 * A half circle open at the bottom: the radius 7.8 is half of the 15.6 span, so the arc rises from
 * y 21 to 13.2 at the middle. If the span changes, the radius must follow, since a larger radius
 * gives a flatter arc and SVG scales up one that is too small to reach.
 */
const SHOULDERS = 'M4.2 21 a7.8 7.8 0 0 1 15.6 0'

/**
 * Stroke widths default to between 1.5 and 1.8, finer for crowded drawings such as atom, and apply
 * only when the caller leaves the width out. A stroke paints half its width beyond the path: the
 * ground line of building runs from 2 to 22, and at width 1.6 its round caps reach 1.2 and 22.8.
 * Dots painted with a plain fill have no stroke, so they keep their size at any width. The cast
 * gives the arrow functions their parameter types, and `satisfies` at the end checks the entries
 * while keeping the exact key names.
 */
export const glyphs = {
  house: ((c, w = 1.8) => `<path d="${HOUSE_PATH} M9.8 21 V15.2 H14.2 V21" ${line(c, w)}/>`) as LineGlyph,
  document: ((c, w = 1.8) => `<path d="${DOC_PATH} M14.2 2.8 V7.8 H19.2 M8.6 12.4 H15.4 M8.6 16.2 H13.2" ${line(c, w)}/>`) as LineGlyph,
  chart: ((c, w = 1.8) =>
    `<path d="M3.2 3.2 V20.8 H20.8" ${line(c, w)}/>` +
    `<rect x="6.8" y="12.6" width="3" height="5.2" rx="0.6" ${line(c, w)}/>` +
    `<rect x="11.6" y="8.4" width="3" height="9.4" rx="0.6" ${line(c, w)}/>` +
    `<rect x="16.4" y="4.8" width="3" height="13" rx="0.6" ${line(c, w)}/>`) as LineGlyph,
  headset: ((c, w = 1.8) =>
    `<path d="M4.6 14 V12 a7.4 7.4 0 0 1 14.8 0 V14 M18.6 19.6 Q18.6 21.4 15.8 21.4 H13.2" ${line(c, w)}/>` +
    `<rect x="3" y="13" width="4" height="6.6" rx="1.6" ${line(c, w)}/>` +
    `<rect x="17" y="13" width="4" height="6.6" rx="1.6" ${line(c, w)}/>`) as LineGlyph,
  person: ((c, w = 1.8) => `<circle cx="12" cy="7.8" r="4.2" ${line(c, w)}/><path d="${SHOULDERS}" ${line(c, w)}/>`) as LineGlyph,
  phone: ((c, w = 1.8) =>
    `<rect x="6.6" y="2.4" width="10.8" height="19.2" rx="2.2" ${line(c, w)}/><path d="M10.4 18.2 H13.6" ${line(c, w)}/>`) as LineGlyph,
  lock: ((c, w = 1.8) =>
    `<rect x="4.8" y="10.2" width="14.4" height="11" rx="2.2" ${line(c, w)}/>` +
    `<path d="M8 10.2 V7.4 a4 4 0 0 1 8 0 V10.2 M12 14.6 V16.8" ${line(c, w)}/>`) as LineGlyph,
  shield: ((c, w = 1.8) =>
    `<path d="M12 2.6 L19.6 5.4 V11 c0 4.8 -3.2 8.4 -7.6 10.4 c-4.4 -2 -7.6 -5.6 -7.6 -10.4 V5.4 Z M8.6 11.8 L11 14.2 L15.4 9.6" ${line(c, w)}/>`) as LineGlyph,
  gift: ((c, w = 1.8) =>
    `<rect x="3.4" y="8" width="17.2" height="4.2" rx="1" ${line(c, w)}/>` +
    `<path d="M5 12.2 V19.8 a1.2 1.2 0 0 0 1.2 1.2 H17.8 a1.2 1.2 0 0 0 1.2 -1.2 V12.2 M12 8 V21 M12 8 C9 8 7 6.8 7.6 5.2 C8.3 3.6 11 4.8 12 8 C13 4.8 15.7 3.6 16.4 5.2 C17 6.8 15 8 12 8 Z" ${line(c, w)}/>`) as LineGlyph,
  thumb: ((c, w = 1.8) =>
    `<path d="M7.4 10.6 V20.4 H4.4 a1 1 0 0 1 -1 -1 V11.6 a1 1 0 0 1 1 -1 Z M7.4 10.6 L10.8 3.6 a2.1 2.1 0 0 1 3 1.8 L13.4 9 H18.6 a2 2 0 0 1 2 2.3 L19.4 18.6 a2.1 2.1 0 0 1 -2.1 1.8 H7.4" ${line(c, w)}/>`) as LineGlyph,
  eye: ((c, w = 1.8) =>
    `<path d="M2.2 12 C4.6 7.2 8 5 12 5 C16 5 19.4 7.2 21.8 12 C19.4 16.8 16 19 12 19 C8 19 4.6 16.8 2.2 12 Z" ${line(c, w)}/>` +
    `<circle cx="12" cy="12" r="3.2" ${line(c, w)}/>`) as LineGlyph,
  download: ((c, w = 1.8) =>
    `<path d="M12 3.4 V14.4 M7.4 9.8 L12 14.4 L16.6 9.8 M4 15.6 V18.8 a1.6 1.6 0 0 0 1.6 1.6 H18.4 a1.6 1.6 0 0 0 1.6 -1.6 V15.6" ${line(c, w)}/>`) as LineGlyph,
  headphones: ((c, w = 1.8) =>
    `<path d="M4 15 V12 a8 8 0 0 1 16 0 V15" ${line(c, w)}/>` +
    `<rect x="3" y="13.4" width="4.4" height="7.2" rx="1.8" ${line(c, w)}/>` +
    `<rect x="16.6" y="13.4" width="4.4" height="7.2" rx="1.8" ${line(c, w)}/>`) as LineGlyph,
  speaker: ((c, w = 1.8) =>
    `<path d="M3.6 9.4 H7.2 L12.4 5 V19 L7.2 14.6 H3.6 Z" ${line(c, w, c)}/>` +
    `<path d="M15.6 9 a4.2 4.2 0 0 1 0 6 M18.2 6.4 a7.8 7.8 0 0 1 0 11.2" ${line(c, w)}/>`) as LineGlyph,
  building: ((c, w = 1.6) =>
    `<path d="M3.4 21 V6.4 L12 3 V21 M12 8.4 H20.6 V21 M2 21 H22 M6.4 9 H8.8 M6.4 12.6 H8.8 M6.4 16.2 H8.8 M15 12 H17.6 M15 15.6 H17.6" ${line(c, w)}/>`) as LineGlyph,
  rising: ((c, w = 1.8) => `<path d="M3 19 L9 12.6 L13 15.8 L21 7 M15.6 7 H21 V12.4" ${line(c, w)}/>`) as LineGlyph,
  seal: ((c, w = 1.6) =>
    `<path d="${DOC_PATH} M8.4 7.4 H15.6 M8.4 10.6 H13" ${line(c, w)}/><circle cx="14.6" cy="16" r="3" ${line(c, w)}/>`) as LineGlyph,
  coins: ((c, w = 1.6) =>
    `<ellipse cx="12" cy="6.6" rx="7" ry="3" ${line(c, w)}/>` +
    `<path d="M5 6.6 V11.8 c0 1.7 3.1 3 7 3 s7 -1.3 7 -3 V6.6 M5 11.8 V17 c0 1.7 3.1 3 7 3 s7 -1.3 7 -3 V11.8" ${line(c, w)}/>`) as LineGlyph,
  bulb: ((c, w = 1.7) =>
    `<path d="M9.2 17.6 H14.8 M10.2 21 H13.8 M12 2.8 a6.2 6.2 0 0 0 -3.6 11.2 V17.6 H15.6 V14 A6.2 6.2 0 0 0 12 2.8 Z M12 6.4 a2.8 2.8 0 0 0 -2.8 2.8" ${line(c, w)}/>`) as LineGlyph,
  target: ((c, w = 1.6) =>
    `<circle cx="11" cy="13" r="8.4" ${line(c, w)}/><circle cx="11" cy="13" r="4.8" ${line(c, w)}/>` +
    `<circle cx="11" cy="13" r="1.4" fill="${c}"/><path d="M11 13 L20 4 M16.8 3.4 H20.6 V7.2" ${line(c, w)}/>`) as LineGlyph,
  partners: ((c, w = 1.6) =>
    `<circle cx="8.2" cy="8" r="3.2" ${line(c, w)}/><circle cx="15.8" cy="8" r="3.2" ${line(c, w)}/>` +
    `<path d="M2.6 19.6 a5.6 5.6 0 0 1 11.2 0 M10.2 19.6 a5.6 5.6 0 0 1 11.2 0" ${line(c, w)}/>`) as LineGlyph,
  globe: ((c, w = 1.6) =>
    `<circle cx="12" cy="12" r="9" ${line(c, w)}/><ellipse cx="12" cy="12" rx="3.8" ry="9" ${line(c, w)}/>` +
    `<path d="M3 12 H21 M4.6 7.2 H19.4 M4.6 16.8 H19.4" ${line(c, w)}/>`) as LineGlyph,
  chat: ((c, w = 1.7) =>
    `<path d="M4 5.2 H20 a1.4 1.4 0 0 1 1.4 1.4 V15.4 a1.4 1.4 0 0 1 -1.4 1.4 H10 L5.6 20.4 V16.8 H4 a1.4 1.4 0 0 1 -1.4 -1.4 V6.6 a1.4 1.4 0 0 1 1.4 -1.4 Z" ${line(c, w)}/>` +
    `<circle cx="8" cy="11" r="1.1" fill="${c}"/><circle cx="12" cy="11" r="1.1" fill="${c}"/><circle cx="16" cy="11" r="1.1" fill="${c}"/>`) as LineGlyph,
  people: ((c, w = 1.7) =>
    `<circle cx="9" cy="8" r="3.6" ${line(c, w)}/><path d="M2.6 20.4 a6.4 6.4 0 0 1 12.8 0 M15.6 4.8 a3.4 3.4 0 0 1 0 6.4 M18 14.6 a6.2 6.2 0 0 1 3.4 5.8" ${line(c, w)}/>`) as LineGlyph,
  idcard: ((c, w = 1.7) =>
    `<rect x="2.6" y="4.6" width="18.8" height="14.8" rx="2" ${line(c, w)}/>` +
    `<circle cx="8.6" cy="10.6" r="2.4" ${line(c, w)}/><path d="M5 16.4 a3.6 3.6 0 0 1 7.2 0 M14.4 9.4 H18.4 M14.4 13 H18.4" ${line(c, w)}/>`) as LineGlyph,
  cart: ((c, w = 1.7) =>
    `<path d="M2.6 3.6 H5.2 L7.6 15.4 H18.4 L20.6 7.2 H6.2" ${line(c, w)}/><circle cx="9" cy="19.4" r="1.5" ${line(c, w)}/><circle cx="17" cy="19.4" r="1.5" ${line(c, w)}/>`) as LineGlyph,
  card: ((c, w = 1.7) =>
    `<rect x="2.6" y="5" width="18.8" height="14" rx="2" ${line(c, w)}/><path d="M2.6 9.6 H21.4 M6 15.4 H10.4" ${line(c, w)}/>`) as LineGlyph,
  wallet: ((c, w = 1.7) =>
    `<path d="M19.4 7.6 V5.6 a1.4 1.4 0 0 0 -1.4 -1.4 H5 a2.4 2.4 0 0 0 0 4.8 H19.6 a1.4 1.4 0 0 1 1.4 1.4 V18.4 a1.4 1.4 0 0 1 -1.4 1.4 H5 a2.4 2.4 0 0 1 -2.4 -2.4 V6.6" ${line(c, w)}/>` +
    `<circle cx="16.6" cy="14.4" r="1.3" fill="${c}"/>`) as LineGlyph,
  question: ((c, w = 1.8) =>
    `<circle cx="12" cy="12" r="9" ${line(c, w)}/><path d="M9.2 9.4 a2.9 2.9 0 1 1 4.4 2.5 c-1 0.6 -1.6 1.2 -1.6 2.4" ${line(c, w)}/><circle cx="12" cy="17" r="1.1" fill="${c}"/>`) as LineGlyph,
  play: ((c, w = 1.8) => `<path d="M8.4 5.4 L18.6 12 L8.4 18.6 Z" ${line(c, w, c)}/>`) as LineGlyph,
  film: ((c, w = 1.6) =>
    `<rect x="2.6" y="4.2" width="18.8" height="15.6" rx="2" ${line(c, w)}/>` +
    `<path d="M6.8 4.2 V19.8 M17.2 4.2 V19.8 M2.6 8.2 H6.8 M2.6 12 H6.8 M2.6 15.8 H6.8 M17.2 8.2 H21.4 M17.2 12 H21.4 M17.2 15.8 H21.4" ${line(c, w)}/>` +
    `<path d="M10.4 9.2 L14.4 12 L10.4 14.8 Z" fill="${c}"/>`) as LineGlyph,
  leaf: ((c, w = 1.7) =>
    `<path d="M4.4 19.6 C4 11 9 4.6 20 4 C19.6 14.6 13.6 19.8 4.4 19.6 Z M4.4 19.6 L13.6 10.4" ${line(c, w)}/>`) as LineGlyph,
  atom: ((c, w = 1.5) =>
    `<ellipse cx="12" cy="12" rx="9.4" ry="3.8" ${line(c, w)}/>` +
    `<ellipse cx="12" cy="12" rx="9.4" ry="3.8" transform="rotate(60 12 12)" ${line(c, w)}/>` +
    `<ellipse cx="12" cy="12" rx="9.4" ry="3.8" transform="rotate(120 12 12)" ${line(c, w)}/>` +
    `<circle cx="12" cy="12" r="1.6" fill="${c}"/>`) as LineGlyph,
  chip: ((c, w = 1.6) =>
    `<rect x="6" y="6" width="12" height="12" rx="1.6" ${line(c, w)}/><rect x="9.4" y="9.4" width="5.2" height="5.2" rx="0.6" ${line(c, w)}/>` +
    `<path d="M9.4 6 V3 M14.6 6 V3 M9.4 21 V18 M14.6 21 V18 M6 9.4 H3 M6 14.6 H3 M21 9.4 H18 M21 14.6 H18" ${line(c, w)}/>`) as LineGlyph,
  bolt: ((c, w = 1.6) => `<path d="M13.4 2.6 L5 13.4 H11.4 L10.4 21.4 L19 10.4 H12.6 Z" ${line(c, w)}/>`) as LineGlyph,
  rocket: ((c, w = 1.6) =>
    `<path d="M12 2.6 C15.6 5 17 8.8 16.6 14 L14.4 17 H9.6 L7.4 14 C7 8.8 8.4 5 12 2.6 Z M9.6 17 L8.6 21 L12 19.4 L15.4 21 L14.4 17 M7.4 12.4 L4.4 15.6 L7.8 16.2 M16.6 12.4 L19.6 15.6 L16.2 16.2" ${line(c, w)}/>` +
    `<circle cx="12" cy="9.2" r="1.8" ${line(c, w)}/>`) as LineGlyph,
  dna: ((c, w = 1.6) =>
    `<path d="M7 2.6 C7 8 17 10 17 12 C17 14 7 16 7 21.4 M17 2.6 C17 8 7 10 7 12 C7 14 17 16 17 21.4 M8.4 6 H15.6 M8.4 18 H15.6 M10.6 9.2 H13.4 M10.6 14.8 H13.4" ${line(c, w)}/>`) as LineGlyph,
  gear: ((c, w = 1.6) =>
    `<circle cx="12" cy="12" r="3.2" ${line(c, w)}/>` +
    `<path d="M12 2.8 V5.4 M12 18.6 V21.2 M2.8 12 H5.4 M18.6 12 H21.2 M5.5 5.5 L7.3 7.3 M16.7 16.7 L18.5 18.5 M5.5 18.5 L7.3 16.7 M16.7 7.3 L18.5 5.5" ${line(c, w)}/>` +
    `<circle cx="12" cy="12" r="6.6" ${line(c, w)}/>`) as LineGlyph,
  calendar: ((c, w = 1.7) =>
    `<rect x="3" y="4.6" width="18" height="16.4" rx="2" ${line(c, w)}/><path d="M3 9.6 H21 M8 2.8 V6.4 M16 2.8 V6.4" ${line(c, w)}/>` +
    `<circle cx="8" cy="13.4" r="1" fill="${c}"/><circle cx="12" cy="13.4" r="1" fill="${c}"/><circle cx="16" cy="13.4" r="1" fill="${c}"/>` +
    `<circle cx="8" cy="17.2" r="1" fill="${c}"/><circle cx="12" cy="17.2" r="1" fill="${c}"/>`) as LineGlyph,
  signin: ((c, w = 1.7) =>
    `<rect x="3" y="4.6" width="18" height="16.4" rx="2" ${line(c, w)}/>` +
    `<path d="M3 9.6 H21 M8 2.8 V6.4 M16 2.8 V6.4 M8.6 15 L11 17.4 L15.6 12.8" ${line(c, w)}/>`) as LineGlyph,
  trash: ((c, w = 1.8) =>
    `<path d="M3.6 6.4 H20.4 M9.4 6.4 V4.2 a1 1 0 0 1 1 -1 H13.6 a1 1 0 0 1 1 1 V6.4 M5.8 6.4 L6.8 19.8 a1.4 1.4 0 0 0 1.4 1.3 H15.8 a1.4 1.4 0 0 0 1.4 -1.3 L18.2 6.4 M10 10.4 V17 M14 10.4 V17" ${line(c, w)}/>`) as LineGlyph,
  personAdd: ((c, w = 1.7) =>
    `<circle cx="9.4" cy="7.8" r="4" ${line(c, w)}/><path d="M2.6 20.6 a6.8 6.8 0 0 1 13.6 0 M18.6 7.6 V13.6 M15.6 10.6 H21.6" ${line(c, w)}/>`) as LineGlyph,
  briefcase: ((c, w = 1.7) =>
    `<rect x="2.8" y="7" width="18.4" height="13.4" rx="2" ${line(c, w)}/>` +
    `<path d="M8.6 7 V5 a1.4 1.4 0 0 1 1.4 -1.4 H14 a1.4 1.4 0 0 1 1.4 1.4 V7 M2.8 12.6 H21.2 M10.4 12.6 V14.6 H13.6 V12.6" ${line(c, w)}/>`) as LineGlyph,
  checklist: ((c, w = 1.7) =>
    `<path d="M8.4 4 H6.2 a1.4 1.4 0 0 0 -1.4 1.4 V20 a1.4 1.4 0 0 0 1.4 1.4 H17.8 a1.4 1.4 0 0 0 1.4 -1.4 V5.4 a1.4 1.4 0 0 0 -1.4 -1.4 H15.6" ${line(c, w)}/>` +
    `<rect x="8.4" y="2.6" width="7.2" height="3.2" rx="1" ${line(c, w)}/><path d="M8.2 12.4 L10.4 14.6 L15.4 9.8 M8.4 18 H15.6" ${line(c, w)}/>`) as LineGlyph,
  pen: ((c, w = 1.7) =>
    `<path d="M15.2 4.4 L19.6 8.8 L8.8 19.6 L3.6 20.4 L4.4 15.2 Z M12.8 6.8 L17.2 11.2 M13 21 H20.6" ${line(c, w)}/>`) as LineGlyph,
  flag: ((c, w = 1.7) =>
    `<path d="M5 21.2 V3.4 M5 4.4 C8.4 2.6 11 6.2 14.4 4.6 C16.4 3.7 18 3.6 19.6 4.2 V13.4 C18 12.8 16.4 12.9 14.4 13.8 C11 15.4 8.4 11.8 5 13.6" ${line(c, w)}/>`) as LineGlyph,
} satisfies Record<string, LineGlyph>

/**
 * The union of the exact keys above. It stays this narrow because the table uses `satisfies`;
 * annotating it as Record<string, LineGlyph> would widen this to string, and a misspelt glyph name
 * would then compile.
 */
export type GlyphName = keyof typeof glyphs

/**
 * Filled forms of the tab glyphs, for the selected tab: body in `fill`, details in white.
 */
export const filledGlyphs: Record<'house' | 'document' | 'chart' | 'headset' | 'person', (fill: string) => string> = {
  // Later elements paint over earlier ones, so the door and the gold dot must come after the body.
  // The door ends at 14.6 + 7 = 21.6, the same level as the bottom of the body.
  house: (f) =>
    `<path d="M12 2.4 L2.2 10.4 a0.9 0.9 0 0 0 0.6 1.6 H4.6 V19.8 a1.8 1.8 0 0 0 1.8 1.8 H17.6 a1.8 1.8 0 0 0 1.8 -1.8 V12 H21.2 a0.9 0.9 0 0 0 0.6 -1.6 Z" fill="${f}"/>` +
    `<rect x="9.8" y="14.6" width="4.4" height="7" rx="0.9" fill="${THEME.white}"/>` +
    `<circle cx="12" cy="9.6" r="1.5" fill="${THEME.gold}"/>`,
  // The sky-coloured flap shares the slanted edge of the body from (14.4, 2.2) to (19.8, 7.6), so
  // the two must change together. The text lines set no fill, which does no harm while they are
  // straight and enclose no area; a bent line would need fill="none".
  document: (f) =>
    `<path d="M6.2 2.2 H14.4 L19.8 7.6 V20 a1.8 1.8 0 0 1 -1.8 1.8 H6.2 a1.8 1.8 0 0 1 -1.8 -1.8 V4 a1.8 1.8 0 0 1 1.8 -1.8 Z" fill="${f}"/>` +
    `<path d="M14.4 2.2 V6.4 a1.2 1.2 0 0 0 1.2 1.2 H19.8 Z" fill="${THEME.sky}"/>` +
    `<path d="M8.4 12.4 H15.6 M8.4 16.2 H13.2" stroke="${THEME.white}" stroke-width="1.8" stroke-linecap="round"/>`,
  // The axes need fill="none", or the open corner would be filled as a triangle. The three bars
  // stand on one level, 18.6: 12 + 6.6, 7.8 + 10.8 and 4 + 14.6. A bar's height must therefore
  // change together with its y.
  chart: (f) =>
    `<path d="M3.2 3.2 V20.8 H20.8" fill="none" stroke="${f}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="6.2" y="12" width="4" height="6.6" rx="0.9" fill="${f}"/>` +
    `<rect x="11.2" y="7.8" width="4" height="10.8" rx="0.9" fill="${f}"/>` +
    `<rect x="16.2" y="4" width="4" height="14.6" rx="0.9" fill="${THEME.gold}"/>`,
  // The band and microphone arm follow the same path as the line glyph, at a fixed width of 2,
  // while the ear pads are larger. The gold dot comes last, to cover the end of the arm at (13.2,
  // 21.4).
  headset: (f) =>
    `<path d="M4.6 14 V12 a7.4 7.4 0 0 1 14.8 0 V14 M18.6 19.6 Q18.6 21.4 15.8 21.4 H13.2" fill="none" stroke="${f}" stroke-width="2" stroke-linecap="round"/>` +
    `<rect x="2.4" y="12.4" width="5.2" height="8" rx="2" fill="${f}"/>` +
    `<rect x="16.4" y="12.4" width="5.2" height="8" rx="2" fill="${f}"/>` +
    `<circle cx="12.4" cy="21.4" r="1.4" fill="${THEME.gold}"/>`,
  // The head reaches down to 7.6 + 4.8 = 12.4 and the shoulders rise to 20.6 - 8.6 = 12, so they
  // overlap by 0.4 and read as one silhouette.
  person: (f) =>
    `<circle cx="12" cy="7.6" r="4.8" fill="${f}"/>` +
    `<path d="M3.4 20.6 a8.6 8.6 0 0 1 17.2 0 a1 1 0 0 1 -1 1 H4.4 a1 1 0 0 1 -1 -1 Z" fill="${f}"/>`,
}

/** A line glyph alone on a transparent square, with `pad` pixels around the 24-unit grid. */
export function iconSvg(size: number, glyph: GlyphName, color: string, stroke = 1.8, pad = 0): string {
  // The padding is taken off both sides: size 48 with pad 4 leaves a 40-pixel drawing, so pad must
  // stay below half the size. The stroke is in grid units and grows with the drawing, so 1.8 comes
  // out 3 pixels wide there. It is passed every time, so a glyph's own default width is not used
  // here.
  return doc(size, size, place(glyphs[glyph](color, stroke), pad, pad, size - 2 * pad))
}

/**
 * These names must also be keys of glyphs, because tabIcon hands the same name to iconSvg for the
 * plain state. A filled form without a line glyph of that name would fail type checking there.
 */
export type TabGlyph = keyof typeof filledGlyphs

/** Tab bar icon: grey outline when plain, filled in the theme blue when selected. */
export function tabIcon(size: number, glyph: TabGlyph, selected: boolean): string {
  // The plain state uses one flat colour, so it needs no gradient and returns early.
  if (!selected) return iconSvg(size, glyph, THEME.grey, 1.7)
  // The glyph receives a paint reference instead of a colour, so 'url(#fill)' must match the id
  // given to linear(). Only the parts painted with the argument take the gradient; the white, gold
  // and sky details stay flat.
  return doc(size, size, place(filledGlyphs[glyph]('url(#fill)'), 0, 0, size), linear('fill', THEME.sky, THEME.deep, 90))
}

/** A round player button: play or pause in white on a blue disc. */
export function discButton(size: number, kind: 'play' | 'pause'): string {
  // The triangle spans x 9.4 to 17.6, so its box sits right of the middle, but its centre of mass
  // is at (9.4 + 9.4 + 17.6) / 3, about 12.1, which makes it look centred. The pause bars mirror
  // each other around 12.
  const mark =
    kind === 'play'
      ? '<path d="M9.4 7 L17.6 12 L9.4 17 Z" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>'
      : '<rect x="8.2" y="7.2" width="2.8" height="9.6" rx="1" fill="#fff"/><rect x="13" y="7.2" width="2.8" height="9.6" rx="1" fill="#fff"/>'
  // Painted from back to front: disc, thin gold ring, mark. The ring covers radii 10.15 to 10.65,
  // inside the disc's 11.4, so a blue rim remains outside it.
  const body =
    '<circle cx="12" cy="12" r="11.4" fill="url(#disc)"/>' +
    `<circle cx="12" cy="12" r="10.4" fill="none" stroke="${THEME.goldLight}" stroke-width="0.5" stroke-opacity="0.9"/>` +
    mark
  // The id 'disc' must match the url(#disc) in the body, or the disc loses its gradient.
  return doc(size, size, place(body, 0, 0, size), linear('disc', THEME.sky, THEME.deep, 90))
}

/** Previous or next lesson: a bar and a triangle in the theme blue. */
export function skipButton(size: number, direction: 'prev' | 'next'): string {
  // Drawn for 'prev', with the triangle pointing left at the bar. With strokes included it covers
  // x 5.2 to 18.8, which is centred on 12, so the mirrored form takes up the same space.
  const glyph =
    `<path d="M6.4 5.6 V18.4" stroke="${THEME.blue}" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M18.2 5.8 L9.4 12 L18.2 18.2 Z" fill="${THEME.blue}" stroke="${THEME.blue}" stroke-width="1.2" stroke-linejoin="round"/>`
  // Mirrors the drawing with x' = 24 - x: the bar moves from 6.4 to 17.6 and the triangle's tip
  // from 9.4 to 14.6. Without the shift of 24 it would land at negative x, off the grid.
  const flip = direction === 'next' ? 'transform="matrix(-1 0 0 1 24 0)"' : ''
  // The flip sits inside place() because its 24 is in grid units, not pixels. For 'prev' the
  // attribute is empty and the group changes nothing.
  return doc(size, size, place(`<g ${flip}>${glyph}</g>`, 0, 0, size))
}

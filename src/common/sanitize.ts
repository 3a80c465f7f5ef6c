import DOMPurify, { type Config } from 'dompurify'
import { stringOnly } from './api/wire'

export interface SanitizeOptions {
  /** drop link targets, so tapping a link in the text does nothing */
  inertLinks?: boolean
}

// DOMPurify's defaults already drop scripts, event handlers, javascript: URLs, iframes and objects;
// the rest keeps service HTML from bringing its own controls or page-wide style sheets.
const FORBID_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
]

const BASE: Config = { FORBID_TAGS }
const INERT: Config = { FORBID_TAGS, FORBID_ATTR: ['href', 'xlink:href', 'target'] }

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * HTML from the service made safe for `v-html`: `style` attributes and pictures stay, anything
 * that runs code or submits data goes. Where no DOM can sanitise it the text is shown as text.
 */
export function sanitizeHtml(html: string, { inertLinks = false }: SanitizeOptions = {}): string {
  const text = stringOnly(html)
  // DOMPurify hands its input back untouched when it cannot run; never let that reach v-html.
  if (!DOMPurify.isSupported) return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
  return DOMPurify.sanitize(text, inertLinks ? INERT : BASE)
}

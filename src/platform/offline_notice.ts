import { watchReplies } from './transport'

// A pill above the tab bar (50px and the safe area). Its style comes with it: a style sheet of its
// own would add a file to the list the first screen's script carries.
const STYLE = {
  position: 'fixed',
  left: '50%',
  bottom: 'calc(62px + env(safe-area-inset-bottom))',
  zIndex: '2000',
  maxWidth: 'calc(100% - 32px)',
  padding: '8px 14px',
  borderRadius: '18px',
  background: 'rgba(31, 36, 48, 0.86)',
  color: '#fff',
  fontSize: '13px',
  lineHeight: '20px',
  whiteSpace: 'nowrap',
  transform: 'translateX(-50%)',
  pointerEvents: 'none',
} satisfies Partial<CSSStyleDeclaration>

/**
 * Shows `text` in a bar while the network is gone, and hides it when the network is back. Gone
 * means the browser says it is offline, or the last request got no reply at all: on a dead link
 * or a captive portal the browser still says online while every request fails. Back means the
 * browser's `online` event, or any reply from the service. Taps pass through it to whatever lies below.
 */
export function watchOffline(text: string): HTMLElement {
  const bar = document.createElement('div')
  Object.assign(bar.style, STYLE)
  bar.className = 'offline-notice'
  bar.setAttribute('role', 'status')
  bar.textContent = text
  const show = (gone: boolean): void => {
    bar.style.display = gone ? '' : 'none'
  }
  show(!navigator.onLine)
  window.addEventListener('online', () => show(false))
  window.addEventListener('offline', () => show(true))
  watchReplies((replied) => show(!replied))
  document.body.append(bar)
  return bar
}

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
 * Shows `text` in a bar while the browser has no network, and hides it when the network is back.
 * Taps pass through it to whatever lies below.
 */
export function watchOffline(text: string): HTMLElement {
  const bar = document.createElement('div')
  Object.assign(bar.style, STYLE)
  bar.className = 'offline-notice'
  bar.setAttribute('role', 'status')
  bar.textContent = text
  const update = (): void => {
    bar.style.display = navigator.onLine ? 'none' : ''
  }
  update()
  window.addEventListener('online', update)
  window.addEventListener('offline', update)
  document.body.append(bar)
  return bar
}

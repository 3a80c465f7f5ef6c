import { onScopeDispose, readonly, ref, type Ref } from 'vue'

const REDUCE = '(prefers-reduced-motion: reduce)'

/**
 * Whether the member has asked the system for less motion. Followed while the caller lives: the
 * setting can change with the app open.
 */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCE) : undefined
  const reduced = ref(query?.matches ?? false)
  const follow = (event: MediaQueryListEvent): void => {
    reduced.value = event.matches
  }
  query?.addEventListener('change', follow)
  onScopeDispose(() => query?.removeEventListener('change', follow))
  return readonly(reduced)
}

import { afterEach, beforeEach } from 'vitest'
import type { AppOptions } from './app.ts'
import { startService, type TestService } from './testing.ts'

/**
 * A fresh service for each test of the file or `describe` block that calls this, closed after it.
 * The object returned is refilled before every test, so it can be held from the start; a test's
 * own set-up (a login, say) goes in a `beforeEach` registered after this call.
 */
export function useService(options: AppOptions = {}): TestService {
  const service = {} as TestService
  beforeEach(async () => {
    Object.assign(service, await startService(options))
  })
  afterEach(() => service.close())
  return service
}

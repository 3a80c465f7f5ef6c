import { afterEach, beforeEach } from 'vitest'
import { freshDatabase, sharedDatabase, type TestDatabase } from './test_database.ts'

/**
 * A fresh database for each test of the file or `describe` block that calls this, closed after
 * it: in memory, or `shared` for a test that opens it from another handle or process too (see
 * `sharedDatabase`); a schema of its own on PostgreSQL either way. The object returned is refilled
 * before every test, so it can be held from the start; a test's own rows go in a `beforeEach`
 * registered after this call.
 */
export function useDatabase({ shared = false } = {}): TestDatabase {
  const database = {} as TestDatabase
  beforeEach(async () => {
    Object.assign(database, await (shared ? sharedDatabase() : freshDatabase()))
  })
  afterEach(() => database.close())
  return database
}

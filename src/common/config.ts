import { asConfigRecord, type ConfigRecord } from './api/system'
import { loadRecord, type LoadOptions, type LoadOutcome } from './load_record'

/**
 * Fetch the configuration record and hand it to `take`; the client caches nothing, so screens
 * call this whenever they need the record.
 */
export function loadConfig(take: (record: ConfigRecord) => void, options?: LoadOptions): Promise<LoadOutcome> {
  return loadRecord('_.config', {}, asConfigRecord, take, options)
}

import { request } from '../platform/transport'
import { setStorage } from '../platform/storage'
import { systemInfo } from '../platform/device'
import { installSilently } from '../platform/update'
import { navigateTo } from '../platform/runtime'
import { API_URL, APP_ID, REQUEST_TIMEOUT, VERSION_CODE } from './settings'
// The offline worker, which decides how the next build arrives, starts with the first check: both
// wait for the first screen, and riding on this file adds nothing to the first screen's script.
import './installable'

/** The version record of the check's reply; the update screen reads the rest. */
export interface VersionRecord {
  edition_number?: number | string
  edition_issue?: number | string
  package_type?: number | string
  edition_silence?: number | string
  edition_url?: string
  [field: string]: unknown
}

const UPDATE_DELAY = 3000

const isOne = (v: unknown): boolean => v !== null && v !== '' && Number(v) === 1

/** Ask the service for a newer client; install it silently or offer it 3000 ms later. */
export async function checkVersion(): Promise<void> {
  let record: VersionRecord
  try {
    const res = await request({
      url: `${API_URL}a/lax/checkversion`,
      method: 'GET',
      headers: {},
      data: { edition_type: APP_ID, version_type: systemInfo().platform, edition_number: VERSION_CODE },
      timeout: REQUEST_TIMEOUT,
    })
    const body = res.body as { data?: unknown } | undefined
    if (res.status < 200 || res.status >= 300 || !body || typeof body !== 'object' || !body.data || typeof body.data !== 'object') return
    record = body.data as VersionRecord
  } catch {
    return
  }
  if (!(Number(record.edition_number) > VERSION_CODE) || !isOne(record.edition_issue)) return
  if (isOne(record.package_type) && isOne(record.edition_silence)) {
    installSilently(String(record.edition_url ?? ''))
    return
  }
  setTimeout(() => {
    setStorage('update_data', record)
    void navigateTo('/pages/app_update')
  }, UPDATE_DELAY)
}

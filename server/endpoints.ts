import { api_table } from '../src/common/api_table.ts'

/** One address of the service and the checks its requests pass. */
export interface ServiceEndpoint {
  /** The client's dotted key, or a name of our own for the two addresses outside its table. */
  key: string
  /** Path below /a/. */
  path: string
  method: 'GET' | 'POST'
  /** A live login token is required. */
  auth: boolean
  /** `sign` and `timestamp` are checked. */
  signed: boolean
}

// The client's endpoint table is the contract; the service answers at exactly its addresses.
const TABLE: ServiceEndpoint[] = Object.entries(api_table).flatMap(([group, entries]) =>
  Object.entries(entries).map(([entry, endpoint]) => ({
    key: `${group}.${entry}`,
    path: endpoint.url,
    method: endpoint.method,
    auth: endpoint.auth,
    signed: true,
  })),
)

/** Every address under /a/: the client's table plus the version check and the picture upload. */
export const ENDPOINTS: readonly ServiceEndpoint[] = [
  ...TABLE,
  { key: 'lax.checkversion', path: 'lax/checkversion', method: 'GET', auth: false, signed: false },
  { key: 'assets.upload', path: 'assets/upload', method: 'POST', auth: true, signed: false },
]

import { request } from '../platform/transport'
import { getStorage } from '../platform/storage'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { reLaunch } from '../platform/runtime'
import type { Endpoint, EndpointKey } from './api_table'
import { API_URL, REQUEST_TIMEOUT, SIGN_KEY } from './settings'
import type { FieldValue } from './sign'

/** The body of every service reply. */
export interface Reply<T = unknown> {
  ret: number
  msg: string
  data: T
}

/** Request fields; `http` adds `timestamp` and `sign` to the very record it is given. */
export type Fields = Record<string, FieldValue>

const UNSIGNABLE = '输入内容含有无法识别的字符,请修改后重试'

// The endpoint table and the signer are not needed to draw the first screen: they come with its
// first request (or once it has painted), not with the entry file.
type RequestKit = [typeof import('./api_table'), typeof import('./sign')]
let kit: RequestKit | undefined
let kitLoading: Promise<RequestKit> | undefined
/** Fetch the endpoint table and the signer; a failed fetch is asked again by the next request. */
export function loadRequestKit(): Promise<RequestKit> {
  kitLoading ??= Promise.all([import('./api_table'), import('./sign')]).then(
    (k) => (kit = k),
    (err: unknown) => {
      kitLoading = undefined
      throw err
    },
  )
  return kitLoading
}

/** The endpoint record of a dotted key, or undefined when the table has none (a key cast past the type check). */
function endpointOf(api_table: unknown, key: string): Endpoint | undefined {
  let node: unknown = api_table
  for (const step of key.split('.')) {
    if (!node || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, step)) return undefined
    node = (node as Record<string, unknown>)[step]
  }
  const e = node as Partial<Endpoint> | undefined
  return e && typeof e.url === 'string' && typeof e.method === 'string' ? (e as Endpoint) : undefined
}

function isReply(body: unknown): body is Reply {
  return !!body && typeof body === 'object' && typeof (body as Reply).ret === 'number'
}

// The login store sends its requests through here, so it hands itself over instead of being imported.
let loginStore: () => { logout(): void }
/** Give the login store that a refused login is forgotten in; `store.ts` calls it as it loads. */
export function setLoginStore(store: () => { logout(): void }): void {
  loginStore = store
}

function signOut(): void {
  loginStore().logout()
  setTimeout(() => void reLaunch('/pages/auth_login'), 300)
}

/**
 * The one request operation: signs, stamps, sends the token, owns the loading indicator and
 * announces refusals. Resolves with the whole reply whatever its `ret`, except `ret` 2.
 */
export async function http<T = unknown>(
  key: EndpointKey,
  fields: Fields = {},
  contentType = 'application/json',
  loadingText = '加载中...',
  errorToasts = true,
): Promise<Reply<T>> {
  // What is sent is the record as it stands at the call, with the token of that moment.
  const token = getStorage<string>('token')
  fields.timestamp = Date.now()
  const data: Fields = { ...fields }
  // Once the kit is here the call goes on in the same turn, as it always did.
  const [{ api_table }, { sign, signable }] = kit ?? (await loadRequestKit())
  const endpoint = endpointOf(api_table, key)
  if (!endpoint) throw new Error(`unknown endpoint: ${key}`)

  // A pasted half of an emoji cannot be signed; the member is told here, whatever the toast switch,
  // because the call fails and the screen only logs a failure.
  if (!signable(data)) {
    toast(UNSIGNABLE, { duration: 2000, icon: 'none', mask: true })
    throw new Error(`${UNSIGNABLE}: '${endpoint.url}'`)
  }
  data.sign = fields.sign = sign(data, SIGN_KEY)

  if (endpoint.auth && !token) {
    hideLoading()
    signOut()
    throw new Error(`暂未登录,已阻止此次API请求: '${endpoint.url}'`)
  }

  const headers: Record<string, string> = { 'content-type': contentType }
  if (token) headers.Authorization = String(token)
  if (loadingText !== '') showLoading(loadingText)

  let body: unknown
  try {
    const res = await request({
      url: `${API_URL}a/${endpoint.url}`,
      method: endpoint.method,
      headers,
      data,
      timeout: REQUEST_TIMEOUT,
    })
    if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`)
    body = res.body
  } catch (err) {
    hideLoading()
    throw err instanceof Error ? err : new Error(String(err))
  }
  hideLoading()
  if (!isReply(body)) throw new Error(`not a service reply: ${endpoint.url}`)

  if (body.ret !== 0 && body.ret !== 30001 && errorToasts) {
    toast(body.msg || '请求出错,稍后重试', { duration: 2000, icon: 'none', mask: true })
  }
  if (body.ret === 2) {
    signOut()
    throw new Error(`登录已过期或注销,已阻止此次API请求: '${endpoint.url}'`)
  }
  return body as Reply<T>
}

import { api_table } from '../../src/common/api_table'
import type { TransportRequest, TransportResponse } from '../../src/platform/transport'

/** A request as the fake service saw it. */
export interface LoggedRequest {
  /** endpoint key ("auth.login"), or the path for requests outside the table */
  key: string
  url: string
  method: string
  headers: Record<string, string>
  data: Record<string, unknown>
}

export type ReplyBody = { ret: number; msg?: string; data?: unknown } | Record<string, unknown>
type Answer = ReplyBody | ((data: Record<string, unknown>, req: LoggedRequest) => ReplyBody | Promise<ReplyBody>)

const KEY_OF_PATH = new Map<string, string>()
for (const [group, entries] of Object.entries(api_table)) {
  for (const [entry, ep] of Object.entries(entries)) KEY_OF_PATH.set(ep.url, `${group}.${entry}`)
}

/** A deferred reply: the test decides when it arrives, or that the connection fails. */
export interface Held {
  request: LoggedRequest
  resolve(body: ReplyBody): void
  fail(message?: string): void
}

// What the home screen asks for on start, so a test that only passes through home needs no script.
const HOME_RECORDS: Record<string, { title: string; brief: string }> = {
  新闻创新: { title: '科创园区年度成果发布', brief: '' },
  创新课堂: { title: '第一课：认识数字经济', brief: '' },
  团队风采: { title: '杭州团队年会', brief: '浙江省' },
}
const DEFAULTS = new Map<string, Answer>([
  ['_.config', { ret: 0, msg: '', data: { webgg: '<p>欢迎来到平台</p>', vidurl: '', team_notice: ['平台维护通知'] } }],
  [
    'home.news',
    (data) => {
      const r = HOME_RECORDS[String(data.tag)] ?? HOME_RECORDS.新闻创新
      const records = Number(data.page ?? 1) === 1 ? [{ id: 1, cover: '/media/c1.jpg', time: '2024-05-01', ...r }] : []
      return { ret: 0, msg: '', data: { data: records, total: 1 } }
    },
  ],
])

/** Scripted stand-in for the service: records every request and answers what a test queued. */
export class FakeService {
  readonly log: LoggedRequest[] = []
  private once = new Map<string, Answer[]>()
  private always = new Map<string, Answer>()
  private holding = new Set<string>()
  readonly held: Held[] = []
  /** requests that nothing answered; the harness fails the test with them */
  readonly unscripted: LoggedRequest[] = []
  // Failures this fake produced: the screens' diagnostic lines about them say nothing new.
  private readonly made = new WeakSet<object>()

  /** Answer the next request to `key` (queued in order). */
  reply(key: string, answer: Answer): this {
    const list = this.once.get(key) ?? []
    list.push(answer)
    this.once.set(key, list)
    return this
  }

  /** Answer every request to `key` that no queued answer takes; this replaces a default answer. */
  on(key: string, answer: Answer): this {
    this.always.set(key, answer)
    return this
  }

  /** Keep requests to `key` in flight until the test answers them through `held`. */
  hold(key: string): this {
    this.holding.add(key)
    return this
  }

  /** Whether `err` is a failure this fake produced: a connection failed through `held`, or a request nothing answered. */
  madeError(err: unknown): boolean {
    return typeof err === 'object' && err !== null && this.made.has(err)
  }

  requests(key?: string): LoggedRequest[] {
    return key ? this.log.filter((r) => r.key === key) : this.log
  }

  last(key: string): LoggedRequest | undefined {
    const list = this.requests(key)
    return list[list.length - 1]
  }

  transport = async (req: TransportRequest): Promise<TransportResponse> => {
    const path = req.url.replace(/^.*?\/a\//, '')
    const logged: LoggedRequest = {
      key: KEY_OF_PATH.get(path) ?? path,
      url: req.url,
      method: req.method,
      headers: { ...req.headers },
      data: { ...req.data },
    }
    this.log.push(logged)
    if (this.holding.has(logged.key)) {
      return new Promise<TransportResponse>((resolve, reject) => {
        this.held.push({
          request: logged,
          resolve: (body) => resolve({ status: 200, body }),
          fail: (message = 'network down') => {
            const err = new Error(message)
            this.made.add(err)
            reject(err)
          },
        })
      })
    }
    const queued = this.once.get(logged.key)
    const answer = queued && queued.length > 0 ? queued.shift() : (this.always.get(logged.key) ?? DEFAULTS.get(logged.key))
    if (!answer) {
      this.unscripted.push(logged)
      const err = new Error(`no scripted reply for ${logged.key}`)
      this.made.add(err)
      throw err
    }
    const body = typeof answer === 'function' ? await answer(logged.data, logged) : answer
    return { status: 200, body }
  }
}

/** A successful reply. */
export const ok = (data: unknown = null, msg = ''): ReplyBody => ({ ret: 0, msg, data })
/** A refusal. */
export const refuse = (msg: string, ret = 1, data: unknown = null): ReplyBody => ({ ret, msg, data })
/** A paged-list reply. */
export const page = (records: unknown[], total: number): ReplyBody => ({ ret: 0, msg: '', data: { data: records, total } })

import { mkdirSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import type { Db } from './db/index.ts'
import { openDb } from './db/index.ts'
import { lastCodeForPhone } from './db/codes.ts'
import { memberByPhone } from './db/members.ts'
import { revokeMemberSessions } from './db/sessions.ts'
import { resetDemo, seedDemo } from './db/seed.ts'
import { setConfigValue, setVersionRecord, versionRecord } from './db/settings.ts'
import { CONFIG_FIELDS, DEFAULT_VERSION } from './demo/config.ts'
import { databasePath, dataDir, demoAccounts } from './settings.ts'

/** One operator command; `run` returns the lines to print, or throws a message for a wrong use. */
export interface Command {
  usage: string
  describe: string
  run: (db: Db, args: string[], now: number) => string[]
}

export class UsageError extends Error {}

function stamp(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
}

function whole(text: string | undefined, name: string, fallback?: number): number {
  if (text === undefined && fallback !== undefined) return fallback
  if (text === undefined || !/^-?\d+$/.test(text)) throw new UsageError(`${name} 需要整数: ${text ?? '(缺少)'}`)
  return Number(text)
}

function jsonList(text: string, name: string): string[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new UsageError(`${name} 不是有效的 JSON 列表`)
  }
  if (!Array.isArray(parsed)) throw new UsageError(`${name} 不是有效的 JSON 列表`)
  return parsed.map(String)
}

/** 109 reads "1.0.9": the digits of the version code, the last two apart. */
export function editionName(code: number): string {
  return `${Math.floor(code / 100)}.${Math.floor(code / 10) % 10}.${code % 10}`
}

export const COMMANDS: Record<string, Command> = {
  code: {
    usage: 'code <phone>',
    describe: '显示发给该手机号的最后一条短信验证码',
    run(db, [phone], now) {
      if (!phone) throw new UsageError('缺少手机号')
      const last = lastCodeForPhone(db, phone)
      if (!last) return [`${phone} 没有验证码记录`]
      const state = last.used_at !== null ? '已使用' : last.expires_at <= now ? '已过期' : '有效'
      return [`${last.code}  (${last.mode}, 发送于 ${stamp(last.created_at)}, ${state})`]
    },
  },
  reset: {
    usage: 'reset',
    describe: '清空数据库并重新写入演示数据',
    run(db, _args, now) {
      const demo = demoAccounts()
      resetDemo(db, demo, now)
      return ['演示数据已重置', `演示账号: ${demo.demoPhone}  密码: ${demo.demoPassword}`, `根邀请码: ${demo.rootInviteCode}`]
    },
  },
  config: {
    usage: 'config <field> <value>',
    describe: '设置配置项(活动状态用整数,team_notice 用 JSON 文本列表或一条文本)',
    run(db, [name, ...rest]) {
      const field = name ? CONFIG_FIELDS[name] : undefined
      if (!name || !field) throw new UsageError(`配置项应为: ${Object.keys(CONFIG_FIELDS).join(', ')}`)
      const text = rest.join(' ')
      let value: string | string[] | number = text
      if (field.kind === 'int') value = whole(rest[0], name)
      if (field.kind === 'list') {
        value = text.trim().startsWith('[') ? jsonList(text, name) : text ? [text] : []
      }
      setConfigValue(db, name, value)
      return [`${name} = ${JSON.stringify(value)}`]
    },
  },
  version: {
    usage: 'version <edition_number> [issue] [package_type] [silence] [url]',
    describe: '设置最新版本记录(默认 issue 1, package_type 0, silence 0)',
    run(db, [number, issue, packageType, silence, url]) {
      const code = whole(number, 'edition_number')
      const current = versionRecord(db) ?? DEFAULT_VERSION
      const record = {
        ...current,
        edition_number: code,
        edition_issue: whole(issue, 'issue', 1),
        package_type: whole(packageType, 'package_type', 0),
        edition_silence: whole(silence, 'silence', 0),
        edition_url: url ?? current.edition_url,
        edition_name: editionName(code),
        describe: code > DEFAULT_VERSION.edition_number ? `发现新版本 ${editionName(code)}` : '当前已是最新版本',
      }
      setVersionRecord(db, record)
      return [JSON.stringify(record)]
    },
  },
  signout: {
    usage: 'signout <phone>',
    describe: '注销该会员的全部登录(其后的请求收到 ret 2)',
    run(db, [phone], now) {
      if (!phone) throw new UsageError('缺少手机号')
      const member = memberByPhone(db, phone)
      if (!member) throw new UsageError(`${phone} 不是会员`)
      revokeMemberSessions(db, member.id, now)
      return [`${phone} 的登录已全部注销`]
    },
  },
  help: {
    usage: 'help',
    describe: '列出全部命令',
    run: () => helpLines(),
  },
}

function helpLines(): string[] {
  return ['用法: npm run ops -- <command>', ...Object.values(COMMANDS).map((c) => `  ${c.usage.padEnd(64)} ${c.describe}`)]
}

/** Runs one command line against a database; returns the exit code. */
export function runOps(argv: string[], db: Db, print: (line: string) => void, now = Date.now()): number {
  const [name = 'help', ...args] = argv
  const command = COMMANDS[name]
  if (!command) {
    print(`未知命令: ${name}`)
    helpLines().forEach(print)
    return 2
  }
  try {
    command.run(db, args, now).forEach(print)
    return 0
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    print(error.message)
    print(`用法: npm run ops -- ${command.usage}`)
    return 2
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2)
  if (argv.length === 0 || argv[0] === 'help') {
    helpLines().forEach((line) => console.log(line))
  } else {
    // The same file the service uses; a first run creates and seeds it as the service would.
    mkdirSync(dataDir(), { recursive: true })
    const db = openDb(databasePath())
    try {
      seedDemo(db, demoAccounts(), Date.now())
      process.exitCode = runOps(argv, db, (line) => console.log(line))
    } finally {
      db.close()
    }
  }
}

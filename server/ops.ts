/*
 * Runs operator commands on the service's database, from a command line or from a caller such as
 * the tests. The first word picks a command from a table; it gets the remaining words, the clock
 * time and the upload directory. Its lines are printed and its outcome becomes an exit code: 0 for
 * done, 1 for a refusal or a found fault, 2 for wrong use. Items that wait for a decision sit in a
 * second table, shared by the command that lists them and the two that decide. The block at the
 * end runs only as a process of its own, and opens and closes the database around one command.
 */
import { existsSync, mkdirSync } from 'node:fs'
import type { Writable } from 'node:stream'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { lastCodeForPhone } from './db/codes.ts'
import { isBalance } from './db/ledger.ts'
import { KIND } from './db/ledger_kinds.ts'
import { memberByPhone } from './db/members.ts'
import { openSql } from './db/open.ts'
import { waitingTransfers } from './db/orders.ts'
import { revokeMemberSessions } from './db/sessions.ts'
import { setConfigValue, setVersionRecord, versionRecord } from './db/settings.ts'
import type { Sql } from './db/sql.ts'
import { backupSqlite } from './db/sqlite.ts'
import { resetDemo, seedDemo } from './demo/seed.ts'
import { reviewTask, waitingTaskLines } from './domain/activities.ts'
import { auditBooks } from './domain/audit.ts'
import { chinaDateTime, clockOffset, moveClockForward, parseClockStep, serviceClock } from './domain/clock.ts'
import { CONFIG_FIELDS, DEFAULT_VERSION } from './domain/config_fields.ts'
import { DomainError } from './domain/errors.ts'
import { reviewJoin, waitingJoinings } from './domain/joining.ts'
import { approveVerification, DEFAULT_REFUSAL, refuseVerification, verificationsWaiting } from './domain/verification.ts'
import { reviewWithdrawal, waitingWithdrawalLines } from './domain/withdrawals.ts'
import { amountOut, BALANCES, CENT_BALANCES, post } from './domain/ledger.ts'
import { clearUploads } from './domain/uploads.ts'
import { fillTrade, waitingTradeLines } from './domain/trading.ts'
import { reviewTransfer } from './domain/payments.ts'
import { subscriptionLines } from './domain/subscriptions.ts'
import { centsToYuan, yuan } from './fields.ts'
import { productOf, STYPE } from '../src/common/api/products.ts'
import { databaseTarget, dataDir, demoAccounts, uploadDir } from './settings.ts'

/** Where the service keeps what lies outside the database. */
export interface OpsPlace {
  uploadDir: string
}

/** What a command printed; a non-zero exit code says it found a fault. */
export type CommandResult = string[] | { lines: string[]; exitCode: number }

/**
 * One operator command; `run` answers the lines to print, or fails with a UsageError for a wrong
 * use and a DomainError for a refusal (exit codes 2 and 1). `now` is the service clock.
 */
export interface Command {
  usage: string
  describe: string
  /**
   * `args` starts after the command's name. A plain array of lines means exit code 0; the object
   * form is for a command that ran but has a fault to report.
   */
  run: (db: Sql, args: string[], now: number, place: OpsPlace) => CommandResult | Promise<CommandResult>
}

/**
 * Kept apart from DomainError because the two end differently: this one also prints the command's
 * usage line and exits with 2.
 */
export class UsageError extends Error {}

const stamp = chinaDateTime

/**
 * Rounds down to whole hours: 6.5 days are 156 hours and read 6天12小时; minutes are dropped.
 */
function offsetText(ms: number): string {
  const hours = Math.floor(ms / 3600_000)
  return `${Math.floor(hours / 24)}天${hours % 24}小时`
}

/** An amount for a balance: yuan with up to two decimals for money, a whole number otherwise; a minus deducts. */
function signedAmount(text: string | undefined, money: boolean): number {
  // The sign is taken off before parsing and put back at the end, so both branches see the bare
  // amount: '-1500.01' is parsed as 1500.01 and answers -150001 cents.
  const negative = text?.startsWith('-') ?? false
  const digits = negative ? text!.slice(1) : (text ?? '')
  let amount: number
  if (money) {
    const parsed = yuan().safeParse(digits)
    if (!parsed.success) throw new UsageError(`金额不正确: ${text ?? '(缺少)'}（${parsed.error.issues[0]?.message}）`)
    amount = parsed.data
  } else {
    // No leading zero, which also rules out 0 itself; at most 12 digits, which Number still holds
    // exactly.
    if (!/^[1-9]\d{0,11}$/.test(digits)) throw new UsageError(`数量需要非零整数: ${text ?? '(缺少)'}`)
    amount = Number(digits)
  }
  return negative ? -amount : amount
}

/**
 * The fallback stands in only for a missing argument; text that is present but not an integer is
 * refused even when there is one. A minus passes, so limits on the range are not checked here.
 */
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
  // Valid JSON such as {"a":1} or 5 parses but is no list, so it gets the same message as broken
  // text.
  if (!Array.isArray(parsed)) throw new UsageError(`${name} 不是有效的 JSON 列表`)
  // Items become text whatever they were: [1,"a"] gives '1' and 'a'.
  return parsed.map(String)
}

/**
 * Where the service serves a stored upload: its pictures live under /media, the media base the
 * client reads them from; the stored path alone would open the app's page instead.
 */
export function mediaAddress(stored: string): string {
  return stored ? `/media${stored}` : '(无)'
}

/** 109 reads "1.0.9": the digits of the version code, the last two apart. */
export function editionName(code: number): string {
  // 215 gives 2, then 21 % 10 = 1, then 5. Only the last two digits are split off, so 1000 would
  // read 10.0.0.
  return `${Math.floor(code / 100)}.${Math.floor(code / 10) % 10}.${code % 10}`
}

/**
 * One kind of item that waits for an operator's decision: `review` lists what waits, `approve` and
 * `refuse` decide one item, named by its kind and target (a member's phone, or a record's id).
 */
export interface ReviewKind {
  title: string
  /**
   * Only shown in messages and help; `decide` gets the raw text and interprets it itself.
   */
  target: string
  waiting: (db: Sql) => Promise<string[]>
  /**
   * `reason` is an empty string when none was typed, and each kind settles what that means.
   */
  decide: (db: Sql, target: string, approve: boolean, reason: string, now: number) => Promise<string[]>
}

/**
 * The keys are the words an operator types as <kind>, and their order is the order in which review
 * lists the groups. An entry added here appears in review, approve and refuse without further
 * change.
 */
export const REVIEWS: Record<string, ReviewKind> = {
  verification: {
    title: '实名认证',
    target: '<phone>',
    waiting: async (db) =>
      (await verificationsWaiting(db)).map(
        (v) => `${v.phone} ${v.nickname} ${v.card_id} ${v.gender === 1 ? '男' : '女'} ${v.minzu} 提交于 ${stamp(v.created_at)}`,
      ),
    async decide(db, phone, approve, reason, now) {
      if (approve) await approveVerification(db, phone, now)
      else await refuseVerification(db, phone, reason, now)
      // An empty reason is shown as the default refusal text. A reason typed with an approval is
      // ignored for this kind.
      return [`${phone} 的实名认证已${approve ? '通过' : `拒绝: ${reason || DEFAULT_REFUSAL}`}`]
    },
  },
  join: {
    title: '入职申请',
    target: '<phone>',
    waiting: async (db) => (await waitingJoinings(db)).map((j) => `${j.phone} ${j.nickname} ${j.job} ${j.card_number} ${j.join_time}`),
    async decide(db, phone, approve, reason, now) {
      await reviewJoin(db, phone, approve, reason, now)
      return [`${phone} 的入职申请已${approve ? '通过' : '拒绝'}${reason ? `: ${reason}` : ''}`]
    },
  },
  withdrawal: {
    title: '提现',
    target: '<id>',
    waiting: waitingWithdrawalLines,
    async decide(db, id, approve, reason, now) {
      // The id is checked before the call, so a mistyped one is a wrong use and reaches no record.
      // The reason printed below is the one on the returned row, not the argument.
      const row = await reviewWithdrawal(db, whole(id, 'id'), approve, reason, now)
      return [`提现 ${row.id} 已${approve ? '通过, 已打款' : `拒绝: ${row.reason}, 金额与手续费已退回`}`]
    },
  },
  transfer: {
    title: '银行卡支付认购',
    target: '<id>',
    // A product that is not in the list is shown by its bare goods_id, so the transfer still
    // appears for review.
    waiting: async (db) =>
      (await waitingTransfers(db)).map(
        (o) =>
          `${o.id} ${o.phone} ${o.nickname} ${productOf(o.goods_id)?.des ?? o.goods_id} ${centsToYuan(o.amount)}元 ` +
          `${o.stype === STYPE.ADVANCED ? '进阶收益' : '普通收益'} 转账方 ${o.pay_name} 截图 ${mediaAddress(o.voucher)} 提交于 ${stamp(o.created_at)}`,
      ),
    async decide(db, id, approve, reason, now) {
      const order = await reviewTransfer(db, whole(id, 'id'), approve, reason, now)
      return [`银行卡支付 ${order.id} 已${approve ? '通过, 认购已生效' : `拒绝: ${order.reason}`}`]
    },
  },
  task: {
    title: '活动奖励',
    target: '<id>',
    waiting: waitingTaskLines,
    async decide(db, id, approve, reason, now) {
      await reviewTask(db, whole(id, 'id'), approve, reason, now)
      return [`活动任务 ${id} 已${approve ? '通过, 奖励已计入提现余额' : `拒绝${reason ? `: ${reason}` : ''}`}`]
    },
  },
  trade: {
    title: '交易委托',
    target: '<id>',
    waiting: waitingTradeLines,
    // A sale is dealt, never refused: approving deals the rest of it; `fill` deals a part.
    async decide(db, id, approve, _reason, now) {
      // Thrown before the id is even read, so refusing a sale changes nothing and points to the
      // command that deals part of one.
      if (!approve) throw new UsageError('交易委托不能拒绝: 用 fill <id> <percent> 成交')
      // The percentage is a running total, so 100 deals whatever is left, also after earlier
      // partial fills.
      const order = await fillTrade(db, whole(id, 'id'), 100, now)
      return [`交易委托 ${order.id} 已全部成交, HKD钱包计入 ${amountOut('hkd_wallet', order.money)}`]
    },
  },
}

/**
 * Builds both approve and refuse; they differ only in the flag passed on to `decide` and in their
 * texts.
 */
function decision(approve: boolean): Command {
  const kinds = Object.entries(REVIEWS)
  return {
    usage: `${approve ? 'approve' : 'refuse'} <kind> <target> [reason]`,
    describe: `${approve ? '通过' : '拒绝'}一项审核: ${kinds.map(([kind, r]) => `${kind} ${r.target} (${r.title})`).join(', ')}`,
    // The words after the target make up the reason, so it needs no quotes on the command line.
    async run(db, [kind, target, ...reason], now) {
      const review = kind ? REVIEWS[kind] : undefined
      if (!review) throw new UsageError(`审核类型应为: ${Object.keys(REVIEWS).join(', ')}`)
      if (!target) throw new UsageError(`缺少 ${review.target}`)
      return review.decide(db, target, approve, reason.join(' ').trim(), now)
    },
  }
}

/**
 * The key is the word typed after `npm run ops --`; the order here is the order of the help.
 */
export const COMMANDS: Record<string, Command> = {
  code: {
    usage: 'code <phone>',
    describe: '显示发给该手机号的最后一条短信验证码',
    async run(db, [phone], now) {
      if (!phone) throw new UsageError('缺少手机号')
      const last = await lastCodeForPhone(db, phone)
      if (!last) return [`${phone} 没有验证码记录`]
      // Used is tested first, so a used code that has also expired reads 已使用. A code whose expiry
      // equals the current time already counts as expired.
      const state = last.used_at !== null ? '已使用' : last.expires_at <= now ? '已过期' : '有效'
      return [`${last.code}  (${last.mode}, 发送于 ${stamp(last.created_at)}, ${state})`]
    },
  },
  reset: {
    usage: 'reset --yes',
    describe: '清空数据库和上传的图片, 重新写入演示数据(服务时钟不变)',
    async run(db, args, now, { uploadDir }) {
      // Every member, entry and picture goes: a stray "reset" in the wrong terminal must not do it.
      if (!args.includes('--yes')) throw new UsageError('重置将删除全部会员、流水和上传的图片: 确认请加 --yes')
      const demo = demoAccounts()
      await resetDemo(db, demo, now)
      // Comes after the database reset, so a reset that fails leaves the picture files where they
      // are.
      const removed = clearUploads(uploadDir)
      return [
        '演示数据已重置',
        `已删除上传的图片 ${removed} 个`,
        `演示账号: ${demo.demoPhone}  密码: ${demo.demoPassword}  支付密码: ${demo.demoPayPassword}`,
        `未实名账号: ${demo.secondPhone}  密码: ${demo.secondPassword}`,
        `根邀请码: ${demo.rootInviteCode}`,
      ]
    },
  },
  config: {
    usage: 'config <field> <value>',
    describe: '设置配置项(活动状态用整数,team_notice 用 JSON 文本列表或一条文本)',
    async run(db, [name, ...rest]) {
      const field = name ? CONFIG_FIELDS[name] : undefined
      if (!name || !field) throw new UsageError(`配置项应为: ${Object.keys(CONFIG_FIELDS).join(', ')}`)
      // Words are joined by single spaces, so plain text may go unquoted; repeated spaces survive
      // only inside quotes.
      const text = rest.join(' ')
      let value: string | string[] | number = text
      // Looks at the first word only, and a missing one is refused, whereas a text field accepts
      // an empty value.
      if (field.kind === 'int') value = whole(rest[0], name)
      if (field.kind === 'list') {
        // Three cases for a list: '["a","b"]' gives two items, other text such as 'a b' gives one
        // item, and no text gives an empty list.
        value = text.trim().startsWith('[') ? jsonList(text, name) : text ? [text] : []
      }
      await setConfigValue(db, name, value)
      return [`${name} = ${JSON.stringify(value)}`]
    },
  },
  version: {
    usage: 'version <edition_number> [issue] [package_type] [silence] [url]',
    describe: '设置最新版本记录(默认 issue 1, package_type 0, silence 0)',
    async run(db, [number, issue, packageType, silence, url]) {
      const code = whole(number, 'edition_number')
      const current = (await versionRecord(db)) ?? DEFAULT_VERSION
      // Starts from the stored record, so an omitted address keeps its old value, while an omitted
      // issue, package type or silence goes back to 1, 0 and 0. The description compares with the
      // default version's number, not with the record being replaced.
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
      await setVersionRecord(db, record)
      return [JSON.stringify(record)]
    },
  },
  signout: {
    usage: 'signout <phone>',
    describe: '注销该会员的全部登录(其后的请求收到 ret 2)',
    async run(db, [phone], now) {
      if (!phone) throw new UsageError('缺少手机号')
      const member = await memberByPhone(db, phone)
      if (!member) throw new UsageError(`${phone} 不是会员`)
      await revokeMemberSessions(db, member.id, now)
      return [`${phone} 的登录已全部注销`]
    },
  },
  clock: {
    usage: 'clock [+<n>d|+<n>h]',
    describe: '显示服务时钟(北京时间);给出 +3d 或 +12h 时向前拨(不能往回拨)',
    async run(db, [step], now) {
      if (step === undefined) return [`服务时钟: ${stamp(now)} (北京时间)`, `比实际时间快: ${offsetText(await clockOffset(db))}`]
      const ms = parseClockStep(step)
      // The parser answers null for a step it does not accept; nothing has been written by then.
      if (ms === null) throw new UsageError(`时钟只能向前拨, 写作 +<天数>d 或 +<小时数>h: ${step}`)
      const offset = await moveClockForward(db, ms)
      // `now` was taken before the move, so the step is added to show the new time. `offset` is
      // the total lead over real time, not this step.
      return [`服务时钟已拨快 ${offsetText(ms)}: ${stamp(now + ms)} (北京时间)`, `比实际时间快: ${offsetText(offset)}`]
    },
  },
  credit: {
    usage: 'credit <phone> <balance> <amount> <reason>',
    describe: `后台奖励或扣除(负数金额), 记为流水类型 18; balance 为 ${BALANCES.join(', ')}; 金额以元计, 创新值、股元、股权以个数计`,
    async run(db, [phone, balance, amount, ...reason], now) {
      if (!phone) throw new UsageError('缺少手机号')
      const member = await memberByPhone(db, phone)
      if (!member) throw new UsageError(`${phone} 不是会员`)
      if (!balance || !isBalance(balance)) throw new UsageError(`余额应为: ${BALANCES.join(', ')}`)
      // The balance's kind decides how the amount is read: '12.34' is 1234 cents for a money
      // balance and an error for one counted in whole units.
      const units = signedAmount(amount, CENT_BALANCES.includes(balance))
      const note = reason.join(' ').trim()
      if (!note) throw new UsageError('缺少原因')
      // The checks above all come before this write, so a wrong use leaves the ledger untouched.
      // An amount that would take the balance below zero is refused in here, with a DomainError.
      const after = await post(db, { memberId: member.id, balance, amount: units, kind: KIND.OPERATOR_ADJUST, note, now })
      // Only the plus is added here; a negative amount already brings its own minus.
      const signed = `${units > 0 ? '+' : ''}${amountOut(balance, units)}`
      return [`${phone} 的 ${balance} ${signed} (${note}), 现为 ${amountOut(balance, after)}`]
    },
  },
  backup: {
    usage: 'backup <file>',
    describe: '在线备份数据库到新文件(服务运行时也可用; 直接复制数据库文件会漏掉预写日志中的数据)',
    async run(db, [file]) {
      // PostgreSQL has its own tools, which copy a running server whole.
      if (db.engine !== 'sqlite') throw new UsageError('数据库在 PostgreSQL 上: 请用 pg_dump 备份')
      if (!file) throw new UsageError('缺少备份文件名')
      // A relative name is taken from the working directory; the full path is printed so the
      // operator can find the copy.
      const target = resolve(file)
      if (existsSync(target)) throw new UsageError(`${target} 已存在: 请换一个文件名`)
      await backupSqlite(db, target)
      return [`数据库已备份到 ${target}`]
    },
  },
  fill: {
    usage: 'fill <order> <percent>',
    describe: '交易委托成交到该比例(1-100, 累计); 成交的港元计入会员的HKD钱包, 100 时委托完成',
    async run(db, [id, percent], now) {
      // The percentage is the level to reach, not an addition: 30 followed by 50 leaves the order
      // at 50%, not 80%.
      const order = await fillTrade(db, whole(id, 'order'), whole(percent, 'percent'), now)
      return [
        `交易委托 ${order.id} 已成交 ${order.percent}%, 成交金额 ${amountOut('hkd_wallet', order.money)} HKD${order.status === 4 ? ', 委托完成' : ''}`,
      ]
    },
  },
  audit: {
    usage: 'audit',
    describe: '检查账目: 每项余额等于其流水之和, 没有负数余额, 每笔付费认购都有佣金流水; 有错误时退出码为 1',
    async run(db) {
      const { lines, faults } = await auditBooks(db)
      // The lines are printed either way; the exit code lets a script notice a fault without
      // reading them.
      return { lines, exitCode: faults === 0 ? 0 : 1 }
    },
  },
  review: {
    usage: 'review',
    describe: '列出全部待审核的事项',
    async run(db) {
      const lines: string[] = []
      for (const r of Object.values(REVIEWS)) {
        const items = await r.waiting(db)
        // Kinds with nothing waiting are left out, headings included; if that holds for all, one
        // line says so instead of printing nothing.
        if (items.length) lines.push(`${r.title} ${items.length} 条:`, ...items.map((item) => `  ${item}`))
      }
      return lines.length ? lines : ['没有待审核的事项']
    },
  },
  subscriptions: {
    usage: 'subscriptions <phone>',
    describe: '列出该会员的全部认购(领取的与支付的)',
    async run(db, [phone]) {
      if (!phone) throw new UsageError('缺少手机号')
      const member = await memberByPhone(db, phone)
      if (!member) throw new UsageError(`${phone} 不是会员`)
      const lines = await subscriptionLines(db, member.id)
      return lines.length ? lines : [`${phone} 没有认购`]
    },
  },
  approve: decision(true),
  refuse: decision(false),
  help: {
    usage: 'help',
    describe: '列出全部命令',
    // Wrapped in a function because the help text reads COMMANDS, which has no value yet while
    // this table is being built.
    run: () => helpLines(),
  },
}

function helpLines(): string[] {
  // Pads the usage to 64 characters to line up the descriptions; a longer one is not cut, it just
  // pushes its description to the right.
  return ['用法: npm run ops -- <command>', ...Object.values(COMMANDS).map((c) => `  ${c.usage.padEnd(64)} ${c.describe}`)]
}

/**
 * Prints lines to a stream; once its reader has gone (piped into `head`, which leaves after the
 * lines it wanted), the rest is dropped and the command ends quietly instead of dying on the EPIPE.
 */
export function linePrinter(out: Writable): (line: string) => void {
  let gone = false
  // Without a listener, Node turns a stream's error event into an uncaught exception. Errors other
  // than a closed pipe are thrown again, so a full disk, for one, is not silently swallowed.
  out.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error
    gone = true
  })
  return (line) => {
    if (!gone) out.write(`${line}\n`)
  }
}

function printed(result: CommandResult, print: (line: string) => void): number {
  const { lines, exitCode } = Array.isArray(result) ? { lines: result, exitCode: 0 } : result
  lines.forEach(print)
  return exitCode
}

function refused(error: unknown, command: Command, print: (line: string) => void): number {
  if (error instanceof DomainError) {
    print(error.message)
    return 1
  }
  // An error of neither kind is unexpected and goes on to the caller with its stack, not shortened
  // to an exit code.
  if (!(error instanceof UsageError)) throw error
  print(error.message)
  print(`用法: npm run ops -- ${command.usage}`)
  return 2
}

/** Runs one command line against a database at `now` on the service clock; answers the exit code. */
export async function runOps(
  argv: string[],
  db: Sql,
  print: (line: string) => void,
  now: number,
  place: OpsPlace = { uploadDir: uploadDir() },
): Promise<number> {
  // An empty command line is treated as help and exits with 0; an unknown name prints the same
  // help but exits with 2.
  const [name = 'help', ...args] = argv
  const command = COMMANDS[name]
  if (!command) {
    print(`未知命令: ${name}`)
    helpLines().forEach(print)
    return 2
  }
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejected
    // command slip past the catch.
    return printed(await command.run(db, args, now, place), print)
  } catch (error) {
    return refused(error, command, print)
  }
}

// True only when this module is the one Node was started with, so importing it, as the tests do,
// opens no database. The path is turned into a file URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2)
  const print = linePrinter(process.stdout)
  // Help is answered before the data directory or the database is touched, so asking for it
  // creates nothing.
  if (argv.length === 0 || argv[0] === 'help') {
    helpLines().forEach(print)
  } else {
    // The database the service uses; a first run creates and seeds it as the service would.
    mkdirSync(dataDir(), { recursive: true })
    const db = await openSql(databaseTarget())
    try {
      // The clock is read once, so seeding and the command work with the same time.
      const now = (await serviceClock(db))()
      await seedDemo(db, demoAccounts(), now)
      // Sets the code instead of calling process.exit, which would skip the close below and could
      // cut off output still being written.
      process.exitCode = await runOps(argv, db, print, now)
    } finally {
      await db.close()
    }
  }
}

import { insertMember, memberById } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import { insertVerification } from '../db/verifications.ts'
import { newInviteCode } from '../domain/accounts.ts'
import { approveVerification } from '../domain/verification.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import type { DemoAccounts } from '../settings.ts'

const DAY_MS = 86_400_000
// Verified two days after registering (./seed.ts), before the cards were added and the member joined.
const VERIFIED_DAYS_AGO = 268
// The check character of GB 11643's own example; the 17th digit is even, so a woman.
const DEMO_IDENTITY = { card_id: '11010519491231002X', gender: 2, minzu: '汉族' }

/** The demo member verified, with the pay password of the settings. */
export async function seedProfiles(sql: Sql, demo: DemoAccounts, demoId: number, nowMs: number): Promise<void> {
  const member = await memberById(sql, demoId)
  if (!member) throw new Error(`no member ${demoId}`)
  const filed = nowMs - VERIFIED_DAYS_AGO * DAY_MS
  await insertVerification(sql, {
    member_id: member.id,
    nickname: member.nickname,
    ...DEMO_IDENTITY,
    pay_hash: hashPasswordSync(demo.demoPayPassword, demo.hashCost),
    created_at: filed,
  })
  await approveVerification(sql, member.phone, filed + 3600_000)
}

/**
 * The second demo member, registered only, so the screens that send a member to verification can
 * be walked too. It registers now, after everyone of the demo member's history.
 */
export async function seedSecondMember(sql: Sql, demo: DemoAccounts, rootId: number, nowMs: number): Promise<void> {
  await insertMember(sql, {
    phone: demo.secondPhone,
    nickname: '体验会员',
    pswd_hash: hashPasswordSync(demo.secondPassword, demo.hashCost),
    invit_code: await newInviteCode(sql),
    inviter_id: rootId,
    create_time: Math.floor(nowMs / 1000),
  })
}

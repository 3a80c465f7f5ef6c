import { randomBytes } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { HOLD_TYPE } from '../../src/common/api/holdings.ts'
import type { Service } from '../api.ts'
import { certificateOf, equityHoldingOf, insertCertificateOnce, type HoldingEntry } from '../db/holdings.ts'
import type { MemberRow } from '../db/members.ts'
import { chinaDate } from './clock.ts'
import { DomainError } from './errors.ts'
import { atomically } from './ledger.ts'
import { HOLDING_KINDS, holdingTitle } from './holdings.ts'
import { UPLOAD_PREFIX } from './uploads.ts'

/** What a certificate says: the holder, the holding and the day it was granted. */
export interface CertificateFacts {
  holder: string
  idNumber: string
  title: string
  shares: number
  date: string
  number: string
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe inside an SVG element or attribute: a member's name is theirs to choose. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch]!)
}

/** An identity number as its first 6 and last 4 characters around asterisks; none yet reads as such. */
export function maskedIdNumber(idNumber: string): string {
  if (!idNumber) return '未实名认证'
  return `${idNumber.slice(0, 6)}${'*'.repeat(Math.max(4, idNumber.length - 10))}${idNumber.slice(-4)}`
}

const FONT = "'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

/** The certificate picture: a framed sheet with the holder, the holding, the date and the seal. */
export function certificateSvg(facts: CertificateFacts): string {
  const t = (x: number, y: number, size: number, text: string, extra = '') =>
    `<text x="${x}" y="${y}" font-size="${size}" ${extra}>${escapeXml(text)}</text>`
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="900" height="640" viewBox="0 0 900 640" font-family="${FONT}">
  <rect width="900" height="640" fill="#fdf8ec"/>
  <rect x="22" y="22" width="856" height="596" fill="none" stroke="#b8892f" stroke-width="6"/>
  <rect x="38" y="38" width="824" height="564" fill="none" stroke="#d9b45a" stroke-width="2"/>
  <g fill="#3a2a10" text-anchor="middle">
    ${t(450, 120, 46, '股权授权证书', 'font-weight="700" letter-spacing="8" fill="#8a5a12"')}
    ${t(450, 160, 18, `证书编号：${facts.number}`, 'fill="#7a6a4a"')}
  </g>
  <g fill="#3a2a10">
    ${t(110, 240, 24, `兹证明：${facts.holder}`)}
    ${t(110, 290, 24, `身份证号：${facts.idNumber}`)}
    ${t(110, 340, 24, `持有项目：${facts.title}`)}
    ${t(110, 390, 24, `持有股权：${facts.shares}份`)}
    ${t(110, 440, 24, '上述股权已登记在册，特发此证。')}
    ${t(110, 540, 22, `授权日期：${facts.date}`)}
  </g>
  <g transform="translate(700 500)" fill="none" stroke="#d0342c" stroke-width="5" opacity="0.85">
    <circle r="82"/>
    <circle r="70" stroke-width="1.5"/>
    <path d="M0 -30 L9 -9 L31 -9 L13 5 L20 27 L0 14 L-20 27 L-13 5 L-31 -9 L-9 -9 Z" fill="#d0342c" stroke="none"/>
    <text y="-40" font-size="16" fill="#d0342c" stroke="none" text-anchor="middle">Talvenor</text>
    <text y="56" font-size="17" fill="#d0342c" stroke="none" text-anchor="middle">股权登记专用章</text>
  </g>
</svg>
`
}

function certificateFacts(member: MemberRow, holding: HoldingEntry): CertificateFacts {
  return {
    holder: member.nickname,
    idNumber: maskedIdNumber(member.card_id),
    title: holdingTitle(holding),
    shares: holding.amount,
    date: chinaDate(holding.created_at),
    number: `TV${chinaDate(holding.created_at).replace(/-/g, '')}${String(holding.id).padStart(6, '0')}`,
  }
}

/**
 * The address of a holding's certificate below the media base. The picture is drawn on the first
 * request and kept; later requests give the same file (drawn again under its name only if the
 * upload folder lost it). Only the member's own equity holdings have one.
 */
export async function certificateAddress(service: Service, member: MemberRow, holdingId: number, now: number): Promise<string> {
  const { db: sql, uploadDir } = service
  // Random, so one member's certificate cannot be found by counting.
  const drawn = `cert-${randomBytes(12).toString('hex')}.svg`
  const { holding, name } = await atomically(sql, async () => {
    const holding = await equityHoldingOf(sql, member.id, HOLDING_KINDS[HOLD_TYPE.EQUITY], holdingId)
    if (!holding) throw new DomainError('该持仓没有授权证书')
    const kept = await certificateOf(sql, holdingId)
    if (kept) return { holding, name: kept.name }
    // Of two first requests at once, in any process, the one kept is the first's.
    if (await insertCertificateOnce(sql, { holding_id: holdingId, member_id: member.id, name: drawn, created_at: now })) {
      return { holding, name: drawn }
    }
    return { holding, name: (await certificateOf(sql, holdingId))!.name }
  })
  // Drawn once the row is kept: the transaction may run again, a file written in it would not be undone.
  const file = join(uploadDir, name)
  if (!existsSync(file)) writeCertificate(file, certificateSvg(certificateFacts(member, holding)))
  return `/media${UPLOAD_PREFIX}${name}`
}

// A request drawing the same picture at the same time got there first: its file stands.
function writeCertificate(file: string, svg: string): void {
  try {
    writeFileSync(file, svg, { flag: 'wx' })
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EEXIST') throw error
  }
}

// The picture articles of the eight home topics. The client builds each address from the
// topic's base and its picture numbers, so the file names here must follow the same rules.
import { doc, text, THEME, mix } from './draw.ts'

/**
 * 'paren' gives names like "gs (01).png" and 'underscore' gives names like "fz_8.jpg". articleFile
 * is where the choice takes effect.
 */
type Naming = 'paren' | 'underscore'

export interface ArticleTopic {
  title: string
  /**
   * Kept as strings because gs lists both '01' and '1', which would collapse into one as numbers.
   * The order matters too: a slide is addressed by its position in this list, and the list's
   * length is the page total printed on each slide.
   */
  numbers: string[]
  naming: Naming
  /** The one number whose picture is a PNG in an underscore-named topic. */
  png?: string
  /**
   * May be shorter than numbers, since articleSlide wraps around it. It must not be empty, or the
   * modulo yields NaN and an undefined heading reaches text().
   */
  headings: string[]
  points: string[]
}

/**
 * Both ends are included, so range(0, 7) gives eight strings, '0' to '7'. If to is below from, the
 * result is an empty list.
 */
const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))

export const ARTICLE_TOPICS: Record<string, ArticleTopic> = {
  gs: {
    title: '企业信息',
    numbers: ['0', '01', '1', '2', '3', '4', '5'],
    naming: 'paren',
    headings: ['企业简介', '发展历程', '核心团队', '企业文化', '组织架构', '资质荣誉', '服务体系'],
    points: [
      '以科技创新为核心驱动力',
      '聚焦七大战略性新兴领域',
      '坚持合规经营与稳健发展',
      '建立完善的风险管理体系',
      '汇聚行业资深专业人才',
      '打造开放共赢的产业生态',
      '持续投入研发与技术攻关',
      '服务会员遍及全国各地',
      '坚持以会员利益为中心',
      '推动产学研深度融合',
    ],
  },
  fz: {
    title: '发展前景',
    numbers: range(1, 21),
    naming: 'underscore',
    png: '7',
    headings: [
      '市场空间广阔',
      '产业加速升级',
      '技术持续突破',
      '需求稳步增长',
      '区域协同发展',
      '国际合作深化',
      '数字化转型',
      '绿色发展机遇',
    ],
    points: [
      '新能源装机规模持续扩大',
      '新材料应用场景不断拓展',
      '人工智能赋能千行百业',
      '高端制造迈向价值链中高端',
      '数字经济规模稳步提升',
      '产业链供应链韧性增强',
      '创新成果转化效率提高',
      '新兴产业集群加快形成',
      '消费升级带动新需求',
      '科技金融支持力度加大',
      '人才红利持续释放',
      '开放合作空间不断拓宽',
    ],
  },
  zz: {
    title: '政策推动',
    numbers: range(0, 7),
    naming: 'paren',
    headings: ['顶层设计', '专项规划', '财税支持', '金融扶持', '人才政策', '标准体系', '区域政策', '营商环境'],
    points: [
      '国家战略明确发展方向',
      '专项规划细化实施路径',
      '税收优惠降低企业负担',
      '专项资金支持关键项目',
      '绿色金融工具持续创新',
      '人才引进政策不断完善',
      '行业标准体系逐步健全',
      '知识产权保护持续加强',
      '审批流程进一步简化',
      '地方配套政策相继出台',
      '产业园区建设提速',
      '营商环境持续优化',
    ],
  },
  zc: {
    title: '资金支持',
    numbers: range(1, 20),
    naming: 'underscore',
    png: '1',
    headings: ['资金来源', '投向领域', '使用管理', '风险控制', '收益分配', '信息披露', '资金监管', '保障机制'],
    points: [
      '多元化资金渠道稳定可靠',
      '重点投向七大科技领域',
      '专款专用 全程可追溯',
      '分级审批 严格把关',
      '定期审计 公开透明',
      '建立风险准备金制度',
      '收益按周期及时发放',
      '资金流向实时可查',
      '第三方机构独立监管',
      '完善的应急处置预案',
      '会员权益保障有力',
      '提现到账便捷高效',
    ],
  },
  yy: {
    title: '创新意义',
    numbers: range(1, 40),
    naming: 'underscore',
    png: '1',
    headings: [
      '推动产业升级',
      '增强核心竞争力',
      '服务国家战略',
      '促进共同富裕',
      '引领绿色发展',
      '激发创新活力',
      '创造社会价值',
      '共享发展成果',
    ],
    points: [
      '以创新驱动高质量发展',
      '突破关键核心技术',
      '带动上下游协同创新',
      '创造更多就业机会',
      '让会员共享产业红利',
      '推动科技成果落地转化',
      '助力实体经济发展',
      '提升产业链现代化水平',
      '培育经济增长新动能',
      '促进区域协调发展',
      '推动能源结构优化',
      '增进民生福祉',
    ],
  },
  zl: {
    title: '战略部署',
    numbers: range(1, 7),
    naming: 'paren',
    headings: ['总体目标', '发展路径', '重点任务', '阶段规划', '区域布局', '生态建设', '保障措施'],
    points: [
      '坚持创新引领 稳步推进',
      '布局七大科技产业赛道',
      '构建线上线下融合体系',
      '分阶段实现发展目标',
      '深耕重点区域市场',
      '建设开放协同的产业生态',
      '强化科技与金融双轮驱动',
      '完善会员服务与权益体系',
      '推进数字化平台建设',
      '加强合规与风险防控',
    ],
  },
  hzhb: {
    title: '合作伙伴',
    numbers: ['0'],
    naming: 'paren',
    headings: ['携手同行 共创未来'],
    points: ['科研院所 联合攻关', '产业集团 协同发展', '金融机构 资金保障', '高新园区 落地孵化'],
  },
}

/** File name of one picture, as the client's address rules build it (without the cache query). */
export function articleFile(topic: string, number: string): string {
  // The Record type lets any string through, but a topic without an entry comes back undefined and
  // the next line throws.
  const t = ARTICLE_TOPICS[topic]
  // The space before the bracket is part of the name, and png plays no part in this branch.
  if (t.naming === 'paren') return `${topic} (${number}).png`
  // A string comparison: in fz, number '7' gives "fz_7.png" and '8' gives "fz_8.jpg". With no png
  // set, the whole topic is JPG.
  return `${topic}_${number}.${number === t.png ? 'png' : 'jpg'}`
}

/**
 * Keeps the order of numbers, so the file at position i goes with slide index i: "fz_7.png" sits
 * at index 6.
 */
export function articleFiles(topic: string): string[] {
  return ARTICLE_TOPICS[topic].numbers.map((n) => articleFile(topic, n))
}

/** Heights vary between slides, as real article pictures do; all stay within 520–760. */
export function slideHeight(topic: string, index: number): number {
  // a topic of one picture gets the tallest, to hold all its points
  if (ARTICLE_TOPICS[topic].numbers.length === 1) return 760
  // Indexes 0 to 4 give 520, 700, 580, 760 and 640, then the cycle repeats. Multiplying by 3 makes
  // neighbours differ by more than one step of 60.
  return 520 + ((index * 3) % 5) * 60
}

/**
 * The fixed x positions below assume this width: text and cards end at 710, which leaves a margin
 * of 40. Changing it means moving them as well.
 */
const W = 750

// The figures a slide shows, each with its words and numbers: a picture article is read, so
// nothing in it is a placeholder shape.
const YEARS = ['2020', '2021', '2022', '2023', '2024']
/** Sizes of the seven fields' market, in hundred million yuan, one row per chart. */
const SERIES = [
  [1860, 2430, 2210, 3150, 3820],
  [920, 1180, 1460, 1720, 2260],
  [3400, 3920, 4610, 5380, 6150],
]
/**
 * statCards takes three neighbours at a time and wraps at the end, so the order decides which
 * figures appear together.
 */
const STATS: [figure: string, label: string][] = [
  ['7', '战略领域'],
  ['36', '合作机构'],
  ['120万+', '服务会员'],
  ['28', '覆盖省份'],
  ['560+', '落地项目'],
  ['98%', '会员满意度'],
]
/**
 * Five entries fill the width at the timeline's spacing of 148. A sixth would be centred at x =
 * 820, outside the 750 canvas.
 */
const MILESTONES: [year: string, event: string][] = [
  ['2019', '筹备成立'],
  ['2020', '平台上线'],
  ['2021', '领域扩展'],
  ['2023', '会员百万'],
  ['2024', '全国布局'],
]

function barChart(top: number, accent: string, index: number): string {
  // Charts come up at indexes 0, 3, 6 and so on, so dividing by 3 counts the charts: rows 0, 1, 2,
  // then 0 again. Using index directly would pick row 0 every time.
  const values = SERIES[Math.floor(index / 3) % SERIES.length]
  const max = Math.max(...values)
  // The line the bars stand on. The year labels sit 26 below it, at top + 148, which still clears
  // the footer starting at top + 164.
  const base = top + 122
  const parts = [text(40, top + 8, '产业规模（亿元）', { size: 22, weight: 'bold', fill: THEME.ink })]
  values.forEach((v, i) => {
    // Scaled to the row's own maximum, so the tallest bar is 78 high in every chart. In the first
    // row 1860 of 3820 gives 38.
    const bh = Math.round((v / max) * 78)
    const x = 90 + i * 120
    // Bars get less white from left to right, from 0.55 down to 0.31 for the fourth, and the last
    // one is gold.
    const fill = i === values.length - 1 ? THEME.gold : mix(accent, '#ffffff', 0.55 - i * 0.08)
    parts.push(`<rect x="${x}" y="${base - bh}" width="72" height="${bh}" rx="6" fill="${fill}"/>`)
    parts.push(text(x + 36, base - bh - 8, String(v), { size: 18, weight: 'bold', anchor: 'middle', fill: THEME.ink }))
    // Years are matched to values by position, so each row of SERIES needs as many values as YEARS
    // has entries.
    parts.push(text(x + 36, base + 26, YEARS[i], { size: 18, anchor: 'middle', fill: THEME.grey }))
  })
  parts.push(`<rect x="60" y="${base}" width="630" height="3" fill="${mix(accent, '#ffffff', 0.6)}"/>`)
  return parts.join('')
}

/**
 * With from equal to the slide index, a multi-slide topic reaches this at 1, 4, 7 and so on. The
 * sets starting at STATS 1 and 4 therefore alternate, while a topic of one picture starts at 0.
 */
function statCards(top: number, accent: string, from: number): string {
  const parts: string[] = []
  for (let i = 0; i < 3; i++) {
    const [figure, label] = STATS[(from + i) % STATS.length]
    // Cards 210 wide with gaps of 20 start at 40, 270 and 500, so the last ends at 710.
    const x = 40 + i * 230
    parts.push(`<rect x="${x}" y="${top + 10}" width="210" height="130" rx="12" fill="${mix(accent, '#ffffff', 0.88)}"/>`)
    parts.push(`<rect x="${x + 20}" y="${top + 10}" width="170" height="5" rx="2.5" fill="${i === 1 ? THEME.gold : accent}"/>`)
    parts.push(text(x + 105, top + 80, figure, { size: 40, weight: 'bold', anchor: 'middle', fill: i === 1 ? THEME.gold : accent }))
    parts.push(text(x + 105, top + 118, label, { size: 22, anchor: 'middle', fill: THEME.ink }))
  }
  return parts.join('')
}

function timeline(top: number, accent: string): string {
  // Drawn first so that the circles cover it. Its middle, top + 65, is also their centre.
  const parts = [`<rect x="70" y="${top + 63}" width="610" height="4" rx="2" fill="${mix(accent, '#ffffff', 0.6)}"/>`]
  MILESTONES.forEach(([year, event], i) => {
    const x = 80 + i * 148
    const last = i === MILESTONES.length - 1
    parts.push(text(x, top + 36, year, { size: 20, weight: 'bold', anchor: 'middle', fill: last ? THEME.gold : accent }))
    parts.push(`<circle cx="${x}" cy="${top + 65}" r="${last ? 18 : 13}" fill="${last ? THEME.gold : accent}"/>`)
    parts.push(`<circle cx="${x}" cy="${top + 65}" r="5" fill="#ffffff"/>`)
    parts.push(text(x, top + 116, event, { size: 22, anchor: 'middle', fill: THEME.ink }))
  })
  return parts.join('')
}

/**
 * Any kind other than 0 or 1 falls through to the timeline, which takes no index and so looks the
 * same on each slide that has it.
 */
function illustration(kind: number, top: number, accent: string, index: number): string {
  if (kind === 0) return barChart(top, accent, index)
  if (kind === 1) return statCards(top, accent, index)
  return timeline(top, accent)
}

/** One content slide: the topic's title, a section heading, points and a small figure. */
export function articleSlide(topic: string, index: number): { svg: string; height: number } {
  const t = ARTICLE_TOPICS[topic]
  const h = slideHeight(topic, index)
  const total = t.numbers.length
  const accent = THEME.blue
  const heading = t.headings[index % t.headings.length]
  // the figure and its labels need 164 px above the footer
  const figureTop = h - 220
  // Baselines start at 270, step by 58 and must stay 30 above the figure. Heights 520, 580, 640,
  // 700 and 760 thus allow 1, 2, 3, 4 and 5 points. The cap at points.length keeps a short list
  // from repeating itself: hzhb has room for five but shows its four.
  const lines = Math.max(1, Math.min(5, t.points.length, Math.floor((figureTop - 30 - 270) / 58) + 1))
  // Each slide starts three points further on and wraps: slide index 3 of gs starts at point 9 and
  // goes on with 0, 1, 2 and 3.
  const points = Array.from({ length: lines }, (_, i) => t.points[(index * 3 + i) % t.points.length])
  const page = `${String(index + 1).padStart(2, '0')} / ${String(total).padStart(2, '0')}`
  // Array order is paint order: the header band has to come before the circle and title that lie
  // on it.
  const parts = [
    `<rect width="${W}" height="${h}" fill="#f7f9ff"/>`,
    `<rect width="${W}" height="130" fill="${THEME.deep}"/>`,
    `<rect y="130" width="${W}" height="6" fill="${THEME.gold}"/>`,
    `<circle cx="690" cy="10" r="90" fill="${THEME.blue}" opacity="0.5"/>`,
    text(40, 84, t.title, { size: 46, weight: 'bold', maxWidth: 420 }),
    text(710, 82, page, { size: 30, weight: 'bold', anchor: 'end', fill: THEME.goldLight }),
    text(40, 200, heading, { size: 38, weight: 'bold', fill: THEME.deep, maxWidth: 670 }),
    `<rect x="40" y="218" width="64" height="6" rx="3" fill="${THEME.gold}"/>`,
    ...points.flatMap((p, i) => [
      `<circle cx="54" cy="${270 + i * 58 - 10}" r="8" fill="${accent}"/>`,
      text(76, 270 + i * 58, p, { size: 28, fill: THEME.ink, maxWidth: 634 }),
    ]),
    illustration(total === 1 ? 1 : index % 3, figureTop, accent, index),
    `<rect y="${h - 56}" width="${W}" height="56" fill="${mix(THEME.deep, '#ffffff', 0.9)}"/>`,
    text(40, h - 20, 'Talvenor', { size: 22, weight: 'bold', fill: THEME.deep }),
    text(710, h - 20, `${t.title} · 第 ${index + 1} 页`, { size: 22, anchor: 'end', fill: THEME.grey }),
  ]
  // The height goes back with the SVG because it differs from slide to slide.
  return { svg: doc(W, h, parts.join('')), height: h }
}

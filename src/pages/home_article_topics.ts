/** One picture article topic: its window title and how its picture addresses are built. */
export interface ArticleTopic {
  title: string
  /** the picture numbers, as texts, in display order ("01" and "1" are different pictures) */
  numbers: readonly string[]
  /** the address of one picture from the base address the service answers */
  picture(base: string, number: string): string
}

/** "1" … "n" as texts. */
function upTo(n: number, from = 1): string[] {
  return Array.from({ length: n - from + 1 }, (_, i) => String(from + i))
}

const inParens = (base: string, n: string): string => `${base} (${n}).png`
/** Numbered pictures after an underscore: one PNG among JPEGs, with a cache-busting revision. */
const underscored =
  (png: string, revision: number) =>
  (base: string, n: string): string =>
    `${base}_${n}${n === png ? '.png' : '.jpg'}?r=${revision}`

/**
 * The topics of the home screen's tiles, by the `n` of the address. The international situation
 * is a list screen of its own: its topic names a window but has no pictures.
 */
export const ARTICLE_TOPICS: Readonly<Record<string, ArticleTopic>> = {
  gs: { title: '企业信息', numbers: ['0', '01', '1', '2', '3', '4', '5'], picture: inParens },
  fz: { title: '发展前景', numbers: upTo(21), picture: underscored('7', 3) },
  zz: { title: '政策推动', numbers: upTo(7, 0), picture: inParens },
  zc: { title: '资金支持', numbers: upTo(20), picture: underscored('1', 2) },
  yy: { title: '创新意义', numbers: upTo(40), picture: underscored('1', 2) },
  zl: { title: '战略部署', numbers: upTo(7), picture: inParens },
  hzhb: { title: '合作伙伴', numbers: ['0'], picture: inParens },
  gjts: { title: '国际态势', numbers: [], picture: inParens },
}

/** Window title of a topic that is not in the table. */
export const UNKNOWN_TOPIC_TITLE = '-'

/** The topic of an address member `n`, if there is one. */
export function topicOf(n: string | undefined): ArticleTopic | undefined {
  return n !== undefined && Object.prototype.hasOwnProperty.call(ARTICLE_TOPICS, n) ? ARTICLE_TOPICS[n] : undefined
}

/** The window title of topic `n`. */
export function topicTitle(n: string | undefined): string {
  return topicOf(n)?.title ?? UNKNOWN_TOPIC_TITLE
}

/** The picture addresses of topic `n` below `base`, in display order; none for an unknown topic. */
export function topicPictures(n: string | undefined, base: string): string[] {
  const topic = topicOf(n)
  return topic ? topic.numbers.map((num) => topic.picture(base, num)) : []
}

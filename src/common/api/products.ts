import { isRecord } from './record.ts'
import { numberOrZero, textOrDigits } from './wire.ts'

// The nine products as the detail screens show them. The service reads the same tables for its
// prices, gifts, cycles and daily fund, so a screen and the service can never disagree.

/** Income mode of a subscription (`stype`): chosen at payment, fixed afterwards. */
export const STYPE = { ORDINARY: 1, ADVANCED: 2 } as const

export type Stype = (typeof STYPE)[keyof typeof STYPE]

/** One income mode of a product: its cycles, gifts, daily fund and the rule that opens equity trading. */
export interface IncomePlan {
  /** length of each cycle in days, in order */
  cycle_days: readonly number[]
  /** income of each cycle in yuan, as the screens show it ("17.255") */
  cycle_amounts: readonly string[]
  /** equity shares (份) given with a subscription in this mode */
  stock_right: number
  /** share-yuan (枚) given with a subscription in this mode */
  stock_yuan: number
  /** startup fund ("创业金") in whole yuan a day; 0 where the product has none */
  daily_fund: number
  /** the foot of the cycle table: when equity trading opens; empty where the screen shows none */
  trade_rule: string
  /** `trade_rule` as data: what a holding of this mode needs before it may be sold; null for nothing */
  trade_gate: TradeGate | null
}

/** Equity trading opens once this many cycles of income are completed, or the holding is this many days old. */
export type TradeGate = { cycles: number } | { days: number }

interface TradeRule {
  text: string
  gate: TradeGate | null
}

interface ProductBase {
  goods_id: number
  /** product name */
  des: string
  /** price in whole yuan; a claim product's price is its value, nothing is paid */
  price: number
  /** ordinary income; every product has it */
  ordinary: IncomePlan
}

/** A free product, claimed once by `order.create` (products 1 and 2). */
export interface ClaimProduct extends ProductBase {
  kind: 'claim'
  /** daily rate text ("收益日率") */
  rl: string
  /** "领取说明：" paragraph */
  note: string
  /** friends who must help before the claim is accepted; 0 for none */
  help_target: number
}

/** A paid product (3 to 9): `order.create` checks, a payment follows. */
export interface PurchaseProduct extends ProductBase {
  kind: 'purchase'
  advanced: IncomePlan
  /** highest daily rate of ordinary income, as shown in the notes */
  max_rate: string
  /** the technology of the field: heading of the "领域介绍" tab */
  tech: string
  /** the introduction of the technology */
  intro: string
}

export type Product = ClaimProduct | PurchaseProduct

const PURCHASE_DAYS = [5, 10, 20, 30, 40, 50] as const
const ORDINARY_TRADE_RULE: TradeRule = { text: '6个周期完成收益可进行股权交易', gate: { cycles: 6 } }
const ADVANCED_TRADE_RULE: TradeRule = { text: '持股天数达60天可进行股权交易', gate: { days: 60 } }
// The trial product's screen names no trading rule.
const NO_TRADE_RULE: TradeRule = { text: '', gate: null }

function plan(
  cycle_amounts: readonly string[],
  stock_right: number,
  stock_yuan: number,
  daily_fund: number,
  trade: TradeRule,
  cycle_days: readonly number[] = PURCHASE_DAYS,
): IncomePlan {
  return { cycle_days, cycle_amounts, stock_right, stock_yuan, daily_fund, trade_rule: trade.text, trade_gate: trade.gate }
}

interface PurchaseRow {
  goods_id: number
  des: string
  price: number
  gifts: [number, number, number, number]
  daily: [number, number]
  max_rate: string
  tech: string
  ordinary: string[]
  advanced: string[]
  intro: string
}

function purchase(row: PurchaseRow): PurchaseProduct {
  const [right, yuan, advancedRight, advancedYuan] = row.gifts
  return {
    kind: 'purchase',
    goods_id: row.goods_id,
    des: row.des,
    price: row.price,
    ordinary: plan(row.ordinary, right, yuan, row.daily[0], ORDINARY_TRADE_RULE),
    advanced: plan(row.advanced, advancedRight, advancedYuan, row.daily[1], ADVANCED_TRADE_RULE),
    max_rate: row.max_rate,
    tech: row.tech,
    intro: row.intro,
  }
}

export const PRODUCTS: readonly Product[] = [
  {
    kind: 'claim',
    goods_id: 1,
    des: '大众创业【体验产品】',
    price: 152,
    rl: '5%',
    help_target: 0,
    ordinary: plan(['7.6', '38'], 20, 1, 0, NO_TRADE_RULE, [1, 5]),
    note: '大众创业体验产品是Talvenor为每一位会员准备的免费体验产品，价值152元。会员完成注册后，依次完成实名认证、绑定银行卡并提交入职申请，即可免费领取一份。领取后按6天周期发放普通收益，并赠送股权20份、股元1枚，每位会员限领一次。',
  },
  {
    kind: 'claim',
    goods_id: 2,
    des: '万众创新',
    price: 232,
    rl: '0.5%-10%',
    help_target: 20,
    ordinary: plan(['5.8', '23.2', '92.8', '278.4', '556.8', '1160'], 50, 3, 23, ORDINARY_TRADE_RULE),
    note: '万众创新是Talvenor响应国家创新驱动发展战略推出的公益产品，价值232元。平台希望让更多的人了解科技创新、参与科技创新，让创新成果惠及每位会员。产品按6个周期发放普通收益，每日另有创业金23元，6个周期完成收益后可进行股权交易。会员邀请20位好友助力，即可免费领取本产品。',
  },
  purchase({
    goods_id: 3,
    des: '新能源领域',
    price: 493,
    gifts: [100, 8, 130, 10],
    daily: [49, 60],
    max_rate: '10%',
    tech: '氢燃料电池',
    ordinary: ['17.255', '54.23', '216.92', '650.76', '1301.52', '2465'],
    advanced: ['51.765', '189.805', '867.68', '3253.8', '7809.12', '10767.12'],
    intro:
      '氢燃料电池是把氢气与空气中的氧气通过电化学反应直接转化为电能的发电装置，反应的产物只有水和热，没有燃烧过程，也不排放二氧化碳和氮氧化物。与传统内燃机相比，它的能量转换效率更高，运行安静，加注氢气只需几分钟，续航里程长，适合城市公交、重型卡车、轨道交通、船舶以及分布式电站等场景。随着制氢、储氢和加氢技术不断成熟，电堆成本持续下降，氢燃料电池正在成为能源转型和实现碳中和目标的重要力量，产业链上下游迎来广阔的发展空间。Talvenor新能源领域项目围绕氢燃料电池的研发与示范应用展开，诚邀您一同参与，共享绿色能源发展的成果。',
  }),
  purchase({
    goods_id: 4,
    des: '新材料领域',
    price: 982,
    gifts: [210, 16, 260, 20],
    daily: [98, 120],
    max_rate: '11%',
    tech: '新型非晶材料',
    ordinary: ['36.825', '112.93', '451.72', '1325.7', '2631.76', '5401'],
    advanced: ['110.475', '395.255', '1806.88', '6628.5', '15790.56', '22173.56'],
    intro:
      '新型非晶材料是金属熔液在极快的冷却速度下凝固而成的材料，原子来不及排列成整齐的晶格，因而呈现长程无序的结构，被称为“金属玻璃”。这种特殊的结构让它同时具备高强度、高硬度、高弹性和优异的耐腐蚀性能，软磁性能也十分突出。用非晶合金制成的配电变压器铁芯，空载损耗比传统硅钢铁芯降低七成左右，是电网节能的重要手段；它还广泛用于新能源汽车电机、无线充电、精密器件和医疗器械等领域。随着制备工艺的进步和成本的下降，非晶材料的应用正快速扩大。Talvenor新材料领域项目聚焦新型非晶材料的研发与产业化，诚邀您一同参与，共享新材料产业成长的红利。',
  }),
  purchase({
    goods_id: 5,
    des: '节能环保领域',
    price: 1963,
    gifts: [430, 32, 530, 40],
    daily: [196, 240],
    max_rate: '12%',
    tech: '海水淡化',
    ordinary: ['78.52', '235.56', '942.24', '2708.94', '5339.36', '11778'],
    advanced: ['235.56', '824.46', '3768.96', '13544.7', '32036.16', '45777.16'],
    intro:
      '海水淡化是把海水中的盐分和杂质去除、生产出可饮用淡水的技术，是解决沿海地区和海岛缺水问题的重要途径。目前主流的方法有反渗透膜法和多效蒸馏法：反渗透依靠高压让海水穿过只允许水分子通过的半透膜，多效蒸馏则利用多级蒸发与冷凝反复回收热量。近年来，高性能膜材料、能量回收装置以及与太阳能、风电等清洁能源的结合，让每吨淡水的能耗和成本大幅下降，浓盐水的综合利用也在不断推进，海水淡化正从应急水源走向常规水源。Talvenor节能环保领域项目致力于高效低耗的海水淡化技术与装备，诚邀您一同参与，共同守护每一滴珍贵的水资源。',
  }),
  purchase({
    goods_id: 6,
    des: '生物制药领域',
    price: 3923,
    gifts: [870, 65, 1080, 90],
    daily: [392, 480],
    max_rate: '13%',
    tech: '基因工程技术',
    ordinary: ['166.725', '490.37', '1961.5', '5531.43', '10827.48', '25499.5'],
    advanced: ['500.175', '1716.312', '7846', '27657.15', '64964.88', '94387.38'],
    intro:
      '基因工程技术是在分子水平上对基因进行剪切、拼接和重组，再把重组后的基因导入细胞，使其按照人们的设计表达出所需产物的技术。人胰岛素、乙肝疫苗、干扰素和众多单克隆抗体药物都是依靠这项技术实现规模化生产的。近年来，以基因编辑为代表的新工具让科学家能够精准地修改致病基因，基因治疗、细胞治疗和核酸药物相继进入临床，为遗传病、肿瘤和罕见病患者带来新的希望，也推动着农业育种和生物制造的革新。生物医药已成为全球竞争最激烈的前沿产业之一。Talvenor生物制药领域项目围绕基因工程药物的研发与生产展开，诚邀您一同参与，共享生命科学进步带来的价值。',
  }),
  purchase({
    goods_id: 7,
    des: '新一代信息技术领域',
    price: 7853,
    gifts: [1750, 150, 2200, 200],
    daily: [784, 960],
    max_rate: '14%',
    tech: '云计算',
    ordinary: ['353.385', '1020.89', '4083.56', '11308.32', '21988.4', '54971'],
    advanced: ['1060.155', '3573.115', '16334.24', '56541.6', '131930.4', '194754.4'],
    intro:
      '云计算是通过网络按需提供计算、存储、数据库和软件等资源的服务模式。企业和个人不必自建机房、购买服务器，只要接入网络，就能像用水用电一样随取随用、按量付费，资源还能随业务高峰自动伸缩。虚拟化、容器和分布式存储等技术让成千上万台服务器协同工作，既提高了资源利用率，也大大降低了创新的门槛。如今，电子商务、在线教育、远程办公、智能制造和人工智能训练都离不开云计算的支撑，它已成为数字经济的新型基础设施，算力也正在成为新的生产力。Talvenor新一代信息技术领域项目以云计算平台与算力服务为核心，诚邀您一同参与，共享数字时代的发展机遇。',
  }),
  purchase({
    goods_id: 8,
    des: '数字创意领域',
    price: 9862,
    gifts: [2200, 200, 2750, 260],
    daily: [982, 1230],
    max_rate: '15%',
    tech: '新一代AI技术',
    ordinary: ['493.1', '1331.37', '5325.48', '14497.14', '28008.08', '73965'],
    advanced: ['1479.3', '4659.795', '21301.92', '72485.7', '168048.48', '251875.48'],
    intro:
      '新一代AI技术以大模型为代表，通过在海量文本、图像和声音数据上训练深度神经网络，让机器具备理解语言、生成内容、识别图像和进行推理的能力。它可以写文案、画插图、配音乐、剪视频，也能辅助设计师完成建模与渲染，让数字内容的创作效率成倍提升。在数字创意产业中，AI正在改变影视、动漫、游戏、广告和文化旅游的生产方式，虚拟数字人、智能交互和个性化推荐不断涌现，创意与科技的结合催生出大量新业态、新岗位和新消费。Talvenor数字创意领域项目专注新一代AI技术在内容创作中的应用，诚邀您一同参与，共享智能创意产业的广阔前景。',
  }),
  purchase({
    goods_id: 9,
    des: '高端装备制造领域',
    price: 15683,
    gifts: [3600, 330, 4450, 410],
    daily: [1569, 2460],
    max_rate: '16%',
    tech: '3D数控打印机床',
    ordinary: ['862.565', '2195.62', '8782.48', '23524.5', '45167.04', '125464'],
    advanced: ['2587.695', '7684.67', '35129.92', '117622.5', '271002.24', '412149.24'],
    intro:
      '3D数控打印机床把增材制造与数控加工结合在一台设备上：先按照三维模型用激光或电子束把金属粉末逐层熔化堆积，成形出复杂的零件毛坯，再由高精度数控刀具完成铣削和精加工。传统工艺难以制造的内部流道、镂空点阵和一体化结构，在这里可以一次成形，既节省材料，又缩短了研发和生产周期。这项技术已经用于航空发动机叶片、火箭喷管、医疗植入物和精密模具的制造，是高端装备制造走向智能化、柔性化的重要方向，也是衡量一个国家制造水平的标志之一。Talvenor高端装备制造领域项目聚焦3D数控打印机床的研制与应用，诚邀您一同参与，共享智能制造的发展成果。',
  }),
]

/** The product of an id, or undefined for an id with no product. */
export function productOf(goods_id: unknown): Product | undefined {
  const id = Number(goods_id)
  return PRODUCTS.find((product) => product.goods_id === id)
}

/** The income plan of a product in a mode; a claim product has only ordinary income. */
export function planOf(product: Product, stype: Stype): IncomePlan {
  return product.kind === 'purchase' && stype === STYPE.ADVANCED ? product.advanced : product.ordinary
}

/** The price text the detail screens show ("493元"). */
export function moneyText(product: Product): string {
  return `${product.price}元`
}

/** The gifts of a purchase mode as the detail screens show them ("股权100份 股元8枚"). */
export function giftText(plan: IncomePlan): string {
  return `股权${plan.stock_right}份 股元${plan.stock_yuan}枚`
}

/** The four lines of a purchase screen's "收益说明：". */
export function incomeNotes(product: PurchaseProduct): string[] {
  return [
    '收益方式为普通收益与进阶收益，可自由选择收益方式，选择后无法更改。',
    `1：普通收益介绍：按照每个周期收益计算，达到后可领取收益，每个周期收益日率上涨，日率最高达${product.max_rate}，6个周期领取完可选择股权交易，6个周期循环永久收益！`,
    '2：进阶收益介绍：需要在第2周期时间达到后，领取第1周期普通收益的3倍，每个周期收益日率翻倍，日率最高达普通收益的6倍，持股天数达60天可选择股权交易，6个周期循环永久收益！',
    `3：选择普通收益创业金${product.ordinary.daily_fund}元/日，选择进阶收益创业金${product.advanced.daily_fund}元/日，6个周期发放完成后提取一次，循环提现！`,
  ]
}

/**
 * The detail page of a product id: 1 → "pages/goods_info", n → "pages/goods_info" + (n − 1).
 * Ids without a screen give a page that is not registered, which ends on the not-found page.
 */
export function detailPageOf(id: unknown): string {
  const n = Number(id)
  return n === 1 ? 'pages/goods_info' : `pages/goods_info${n - 1}`
}

/**
 * What the payment screen charges for a product id, in yuan. An id without an entry pays 493; the
 * service answers with its own price, so this only shows the figure and sends it for comparison.
 */
export function payAmountOf(id: number): number {
  const product = productOf(id)
  return product?.kind === 'purchase' ? product.price : 493
}

/** A region of a product line (`goods.index`). */
export interface RegionRecord {
  id: number
  title: string
  /** members taking part in the region */
  num: number
}

/** A product as the service lists it (`goods.list`). */
export interface ProductRecord {
  id: number
  title: string
  img: string
  /** text after the label "收益" */
  income_type: string
  detail1: { stock_right: number | string; stock_yuan: number | string; day_ratio: string }
  /** read only for products above 2 */
  detail2: { multiple: string }
  /** share of today's quota taken, 0 to 100 */
  percent: number
  /** sale state: OSTATUS_SOLD_OUT, or open */
  ostatus: number
}

/** `ostatus` of a product whose quota for today is taken. */
export const OSTATUS_SOLD_OUT = 2

/** The regions of a `goods.index` reply; undefined unless it is a list. */
export function asRegionList(data: unknown): RegionRecord[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter(isRecord)
    .map((entry) => ({ id: numberOrZero(entry.id), title: textOrDigits(entry.title), num: numberOrZero(entry.num) }))
}

/**
 * The products of a `goods.list` reply, in the reply's order; undefined unless it is a list.
 * Fields that are missing read as empty, so a row never shows "undefined".
 */
export function asProductList(data: unknown): ProductRecord[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((entry) => {
    const detail1 = isRecord(entry.detail1) ? entry.detail1 : {}
    const detail2 = isRecord(entry.detail2) ? entry.detail2 : {}
    return {
      id: numberOrZero(entry.id),
      title: textOrDigits(entry.title),
      img: textOrDigits(entry.img),
      income_type: textOrDigits(entry.income_type),
      detail1: {
        stock_right: textOrDigits(detail1.stock_right),
        stock_yuan: textOrDigits(detail1.stock_yuan),
        day_ratio: textOrDigits(detail1.day_ratio),
      },
      detail2: { multiple: textOrDigits(detail2.multiple) },
      percent: Math.min(100, Math.max(0, numberOrZero(entry.percent))),
      ostatus: numberOrZero(entry.ostatus),
    }
  })
}

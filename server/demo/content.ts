import type { NewContent } from '../db/content.ts'
import { NEWS_TAGS, VIDEO_TAG } from '../domain/content.ts'

const FIELDS = ['新能源', '新材料', '人工智能', '生物医药', '高端装备', '数字经济', '量子科技']
const REGIONS = ['江苏省', '浙江省', '广东省', '山东省', '四川省', '湖北省', '']

const TITLES: Record<string, ((field: string, region: string) => string)[]> = {
  新闻创新: [
    (f) => `Talvenor${f}项目完成阶段性验收`,
    (f) => `${f}产业创新峰会圆满举行`,
    (f) => `${f}领域迎来新一轮政策利好`,
    (f) => `Talvenor与高校共建${f}联合实验室`,
  ],
  创新课堂: [(f) => `${f}基础知识讲解`, (f) => `${f}产业链全景解读`, (f) => `${f}项目的价值逻辑`, (f) => `${f}未来十年发展趋势`],
  团队风采: [
    (_f, r) => `${r || '江苏省'}团队年度表彰大会`,
    (_f, r) => `${r || '江苏省'}团队走进${_f}产业园`,
    (_f, r) => `${r || '江苏省'}团队学习交流会`,
    (_f, r) => `${r || '江苏省'}团队公益行活动`,
  ],
  国际态势: [
    (f) => `全球${f}市场格局观察`,
    (f) => `欧美${f}政策最新动向`,
    (f) => `亚太地区${f}合作取得新进展`,
    (f) => `国际${f}标准制定动态`,
  ],
  [VIDEO_TAG]: [(f) => `Talvenor${f}宣传片`, (f) => `${f}产业园实地探访`, (f) => `${f}核心技术科普`, (f) => `${f}专家访谈`],
}

const DAY = 86400

// Each cover draws one field's name (c1–c7 in FIELDS order); c8 is the team cover.
const TEAM_COVER = 8
const COVER_WIDTH = 400
const COVER_HEIGHT = 240
function cover(n: number): string {
  return `/media/uploads/cover/c${n}.jpg`
}
function coverOf(tag: string, f: number): string {
  return cover(tag === '团队风采' ? TEAM_COVER : f + 1)
}

// A clip shows what its caption names: v1 is the platform film (also the home video), v2 the team's.
const VIDEO_OF: Record<string, string> = { 团队风采: 'v2', [VIDEO_TAG]: 'v1' }

/** A body in Markdown: the screen shows the title above it, so the body opens with its text. */
function body(tag: string, title: string, f: number, n: number): string {
  const field = FIELDS[f]
  const lines = [
    `近日，Talvenor平台${field}板块传来新消息。围绕"${title}"这一主题，平台组织了专项调研与交流，` +
      `相关负责人介绍了项目的最新进展与下一步安排。`,
    '',
  ]
  // The picture as HTML, with its size: the article keeps its room while it loads. A block of HTML
  // keeps no line break of its own, so it writes the one a Markdown paragraph ends with.
  if (n % 3 === 0) {
    lines.push(`<p><img src="${coverOf(tag, f)}" alt="${field}" width="${COVER_WIDTH}" height="${COVER_HEIGHT}"></p><br>`, '')
  }
  if (tag === '国际态势') {
    lines.push(`从全球范围看，${field}已成为各主要经济体竞相布局的方向，产业链上下游的合作与竞争同步加剧。`, '')
  } else {
    lines.push(`业内人士认为，${field}正处在由技术突破走向规模应用的关键阶段，长期发展空间广阔。`, '')
  }
  lines.push('### 本期要点', '', `- ${field}关键技术持续突破`, '- 产业协同与人才培养同步推进', '- 平台将持续发布项目进展，敬请关注')
  return lines.join('\n')
}

/** The demo records of every list, newest first within a tag; `now` is in seconds. */
export function demoContents(now: number): NewContent[] {
  const rows: NewContent[] = []
  const tags = [...NEWS_TAGS, VIDEO_TAG]
  tags.forEach((tag, tagIndex) => {
    let n = 0
    for (const template of TITLES[tag]) {
      for (let f = 0; f < FIELDS.length; f++, n++) {
        const field = FIELDS[f]
        const region = REGIONS[f]
        const title = template(field, region)
        let video = ''
        if (tag === '创新课堂') video = `/media/uploads/audio/a${(n % 3) + 1}.mp3`
        if (VIDEO_OF[tag]) video = `/media/uploads/video/${VIDEO_OF[tag]}.mp4`
        rows.push({
          tag,
          title,
          brief: tag === '团队风采' ? region : `${field}板块动态`,
          cover: coverOf(tag, f),
          text: body(tag, title, f, n),
          video,
          // Spread over the past weeks, one record every 18 hours, tags a little apart.
          publish_time: now - DAY - (n * (DAY * 3)) / 4 - tagIndex * 3600,
          rcount: 120 + ((n * 37) % 880),
          gcount: (n * 13) % 96,
          // Every fourth record was never downloaded, the client shows its own figure then.
          download: n % 4 === 0 ? 0 : 5 + ((n * 7) % 60),
        })
      }
    }
  })
  return rows
}

/** The prepared answers by topic, as the ring pictures name them: 1 注册登录, 2 实名认证, 3 产品认购, 4 支付问题, 5 收益提现, 6 账户安全, 7 其他问题. */
export const KEFU_ANSWERS: { type: number; title: string; content: string }[] = [
  {
    type: 7,
    title: 'Talvenor是什么平台？',
    content: '<p>Talvenor是面向会员的创新发展平台，围绕新能源、新材料等七大技术领域发布认购项目，并提供新闻资讯、创新课堂等内容。</p>',
  },
  {
    type: 7,
    title: '如何联系官方客服？',
    content: '<p>在"客服"页面点击顶部的在线客服入口，或加入官方QQ群、微核群与工作人员联系。</p>',
  },
  {
    type: 1,
    title: '注册需要准备什么？',
    content: '<p>注册需要本人手机号、短信验证码以及一位已注册会员的<b>邀请码</b>，没有邀请码无法完成注册。</p>',
  },
  {
    type: 1,
    title: '忘记登录密码怎么办？',
    content: '<p>在登录页点击"忘记密码？"，输入注册手机号并获取短信验证码后即可设置新的登录密码。</p>',
  },
  {
    type: 1,
    title: '收不到短信验证码？',
    content: '<p>请确认手机号填写正确、信号良好；同一手机号60秒内只能获取一次验证码，验证码10分钟内有效。</p>',
  },
  {
    type: 2,
    title: '为什么要实名认证？',
    content: '<p>根据平台规则，认购项目、每日签到和入职前都需要完成实名认证，以保障会员资金安全。</p>',
  },
  {
    type: 2,
    title: '实名认证需要多久？',
    content: '<p>提交资料后，工作人员会在1个工作日内完成审核，审核结果可在个人资料页查看。</p>',
  },
  {
    type: 6,
    title: '可以绑定几张银行卡？',
    content: '<p>每位会员最多可绑定三张本人名下的银行卡，添加时需要短信验证码确认。</p>',
  },
  {
    type: 6,
    title: '如何删除银行卡？',
    content: '<p>进入"我的银行卡"，选择需要删除的银行卡并确认即可。</p>',
  },
  {
    type: 4,
    title: '认购支持哪些支付方式？',
    content: '<p>支持在线支付、银行卡转账（上传转账截图后等待审核）以及收益钱包支付（需要六位支付密码）。</p>',
  },
  {
    type: 4,
    title: '转账后多久到账？',
    content: '<p>银行卡转账提交后进入审核列表，审核通过后认购即生效，请耐心等待。</p>',
  },
  {
    type: 5,
    title: '提现手续费是多少？',
    content: '<p>提现按金额收取<b>2%</b>手续费，提现金额须为整数，到账时间以银行处理为准。</p>',
  },
  {
    type: 5,
    title: '收益何时发放？',
    content: '<p>收益按认购项目的周期发放，可在"我的收益"中查看每期明细。</p>',
  },
  {
    type: 7,
    title: '如何邀请好友？',
    content: '<p>在"邀请好友"页面复制您的专属邀请链接或邀请码发送给好友，好友注册时填写即可。</p>',
  },
  {
    type: 7,
    title: '团队佣金如何计算？',
    content: '<p>好友认购后，您可按团队等级获得相应佣金，佣金明细可在佣金账户中查看。</p>',
  },
  {
    type: 3,
    title: '认购前需要完成哪些步骤？',
    content: '<p>认购前请依次完成<b>实名认证</b>、添加银行卡并提交入职申请，完成后即可在"认购"页选择项目。</p>',
  },
  {
    type: 3,
    title: '免费领取的项目有名额限制吗？',
    content: '<p>免费领取项目按名额发放，每位会员限领一次，名额以产品详情页显示为准。</p>',
  },
]

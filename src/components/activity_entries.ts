/** One promotional activity, fixed in the client; the configuration field `activity_<no>` decides its state. */
export interface ActivityEntry {
  no: number
  title: string
  /** picture paths on the image server (IMG_URL + path), while open and once over */
  open: string
  over: string
  /** page opened by "查看详情" while the activity is open, as `jumpTo` takes it */
  page: string
  /** the words drawn in the poster, its text alternative */
  words: string
}

export const ACTIVITY_ENTRIES: readonly ActivityEntry[] = [
  {
    no: 1,
    title: '团队生日红包现金奖励',
    open: '/static/img/hd_1.jpg',
    over: '/static/img/hd_1_c.jpg',
    page: 'user_activity_detail',
    words: '活动 1 生日红包：团队成员生日 现金红包送祝福',
  },
  {
    no: 2,
    title: '每日签到领取创新值',
    open: '/static/img/hd_2.jpg',
    over: '/static/img/hd_2_c.jpg',
    page: 'user_ljqd',
    words: '活动 2 每日签到：天天签到 领取创新值',
  },
  {
    no: 3,
    title: '团队邀请好友助力创新发展战略',
    open: '/static/img/hd_3.png',
    over: '/static/img/hd_3_c.png',
    page: 'user_activity_detail1',
    words: '活动 3 邀请助力：邀请好友 助力创新发展战略',
  },
  {
    no: 4,
    title: '邀请好友助力创新免费领取232元产品',
    open: '/static/img/hd_4.jpg',
    over: '/static/img/hd_4_c.jpg',
    page: 'goods_info1',
    words: '活动 4 免费领取 232元：邀请好友助力 免费领取产品',
  },
  {
    no: 5,
    title: '新用户注册入职免费领取152元体验产品',
    open: '/static/img/hd_5.jpg',
    over: '/static/img/hd_5_c.jpg',
    page: 'goods_info',
    words: '活动 5 新人专享 152元：注册入职 免费领取体验产品',
  },
  {
    no: 6,
    title: '邀请新人入职助力创新发展成就股东尊享',
    open: '/static/img/hd_6.jpg',
    over: '/static/img/hd_6_c.jpg',
    page: 'user_activity_detail2',
    words: '活动 6 股东尊享：邀请新人入职 成就股东尊享',
  },
  {
    no: 7,
    title: 'Talvenor地区高峰奖',
    open: '/static/img/hd_7.png',
    over: '/static/img/hd_7_c.png',
    page: 'user_activity_detail3',
    words: '活动 7 地区高峰奖：Talvenor 区域业绩荣誉',
  },
]

/** The entry of a number 1 to 7. */
export function activityEntry(no: number): ActivityEntry {
  const entry = ACTIVITY_ENTRIES.find((e) => e.no === no)
  if (!entry) throw new Error(`no activity entry ${no}`)
  return entry
}

export type ActivityView = 'hidden' | 'open' | 'over'

/** The card rule: 1 is open, any other value above 0 is over, 0 or less (or not a number) hides the card. */
export function activityView(state: unknown): ActivityView {
  const n = typeof state === 'number' ? state : NaN
  if (n === 1) return 'open'
  if (n > 0) return 'over'
  return 'hidden'
}

// The registry names every screen, so it lives above common/: start-up hands it to the router,
// which knows no screen itself.
import type { Component } from 'vue'
import { ENTRY_META, type PageMeta } from '../common/tabs'
import type { ScreenLoader } from '../common/router'
// The entry screen ships inside the entry file; taken from there, it needs no module object of its own.
import Home from '../pages/home.vue'

/** Every page of the app, with its window and its flags. */
export const PAGES: PageMeta[] = [
  ENTRY_META,
  { name: 'pages/goods', title: null, tab: true, pullDown: true, header: 'own' },
  { name: 'pages/gzhai', title: null, tab: true, pullDown: false, header: 'own' },
  { name: 'pages/kefu', title: null, tab: true, pullDown: false, header: 'own' },
  { name: 'pages/user', title: '', tab: true, pullDown: true, header: 'own' },
  { name: 'pages/404', title: '页面不存在', tab: false, pullDown: false, header: 'standard' },
  { name: 'pages/auth_login', title: '', tab: false, pullDown: false, header: 'own' },
  { name: 'pages/auth_regist', title: '注册', tab: false, pullDown: false, header: 'transparent' },
  { name: 'pages/auth_forget_pswd', title: '修改登录密码', tab: false, pullDown: false, header: 'transparent' },
  { name: 'pages/videos', title: '视频中心', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/home_article', title: '', tab: false, pullDown: false, header: 'transparent' },
  { name: 'pages/home_gjts', title: '国际态势', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/news', title: '新闻详情', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/audio', title: '创新课堂', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/news_video', title: '团队风采', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/goods_list', title: 'Talvenor', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/goods_info', title: '产品详情', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/goods_info1', title: '产品详情', tab: false, pullDown: true, header: 'transparent', component: 'goods_info' },
  { name: 'pages/goods_info2', title: '产品详情', tab: false, pullDown: true, header: 'transparent', component: 'goods_info' },
  { name: 'pages/goods_info3', title: '产品详情', tab: false, pullDown: true, header: 'transparent', component: 'goods_info' },
  { name: 'pages/goods_info4', title: '产品详情', tab: false, pullDown: true, header: 'transparent', component: 'goods_info' },
  { name: 'pages/goods_info5', title: '产品详情', tab: false, pullDown: true, header: 'transparent', component: 'goods_info' },
  { name: 'pages/goods_info6', title: '产品详情', tab: false, pullDown: true, header: 'transparent', component: 'goods_info' },
  { name: 'pages/goods_info7', title: '产品详情', tab: false, pullDown: true, header: 'transparent', component: 'goods_info' },
  { name: 'pages/goods_info8', title: '产品详情', tab: false, pullDown: true, header: 'transparent', component: 'goods_info' },
  { name: 'pages/payment', title: '支付', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_info', title: '个人信息', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_info_sming', title: '实名认证', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_info_pswd', title: '修改密码', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_wdyj', title: '我的佣金', tab: false, pullDown: true, header: 'transparent', component: 'user_txye' },
  { name: 'pages/user_wdyj_zrsy', title: '转入收益钱包', tab: false, pullDown: true, header: 'transparent', component: 'user_txye_zrsy' },
  { name: 'pages/user_wdyj_jllb', title: '佣金记录列表', tab: false, pullDown: true, header: 'transparent', component: 'money_records' },
  { name: 'pages/user_wdyj_zzjl', title: '佣金转账记录', tab: false, pullDown: true, header: 'transparent', component: 'money_records' },
  { name: 'pages/user_cygq', title: '持有股权', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_hold', title: '持有股权', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_dtsy', title: '动态收益', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_income_detail', title: '收益详情', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/income_withdraw_record', title: '收益提现记录', tab: false, pullDown: true, header: 'transparent' },
  {
    name: 'pages/static_withdraw_record',
    title: '静态收益提现记录',
    tab: false,
    pullDown: true,
    header: 'transparent',
    component: 'income_withdraw_record',
  },
  { name: 'pages/user_txye', title: '提现余额', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_txye_zrsy', title: '转入收益钱包', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_txye_jllb', title: '余额提现列表', tab: false, pullDown: true, header: 'transparent', component: 'money_records' },
  {
    name: 'pages/user_txye_zzjl',
    title: '提现余额转账记录',
    tab: false,
    pullDown: true,
    header: 'transparent',
    component: 'money_records',
  },
  { name: 'pages/user_wdqb', title: '我的钱包', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_wallet_record', title: '钱包明细', tab: false, pullDown: true, header: 'transparent', component: 'money_records' },
  { name: 'pages/user_cash_flow', title: '流水记录', tab: false, pullDown: true, header: 'transparent', component: 'money_records' },
  { name: 'pages/user_yqhy', title: '邀请好友', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_join', title: '入职申请', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_wdtd', title: '我的团队', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_wdtz', title: '我的投资', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_innovate', title: '创新值', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_innovate_record', title: '创新值明细', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_exchange', title: '兑换专区', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_exchange_record', title: '兑换记录', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_yuan_record', title: '股元消耗记录', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_ljqd', title: '立即签到', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_yhks', title: '银行卡列表', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_yhks_add', title: '添加银行卡', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_shlb', title: '审核列表', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_yjjl', title: '佣金记录', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_activity', title: '活动专区', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_activity_detail', title: '活动详情', tab: false, pullDown: true, header: 'transparent' },
  {
    name: 'pages/user_activity_detail1',
    title: '活动详情',
    tab: false,
    pullDown: true,
    header: 'transparent',
    component: 'activity_detail',
  },
  {
    name: 'pages/user_activity_detail2',
    title: '活动详情',
    tab: false,
    pullDown: true,
    header: 'transparent',
    component: 'activity_detail',
  },
  {
    name: 'pages/user_activity_detail3',
    title: '活动详情',
    tab: false,
    pullDown: true,
    header: 'transparent',
    component: 'activity_detail',
  },
  { name: 'pages/activity_join_record', title: '领取记录', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/user_syjl', title: '收益记录', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/trade', title: '股权交易', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/trade_record', title: '交易记录', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/trade_exchange_record', title: '兑换记录', tab: false, pullDown: true, header: 'transparent' },
  { name: 'pages/web', title: '', tab: false, pullDown: true, header: 'transparent' },
  { name: 'components/chart_view', title: '', tab: false, pullDown: false, header: 'standard' },
  { name: 'pages/app_update', title: '', tab: false, pullDown: false, header: 'none', overlay: true },
]

// A page goes live as soon as its screen file exists (its own, or its family's); until then its path shows the 404 page.
const SCREENS = import.meta.glob<{ default: Component }>(['../pages/*.vue', '!../pages/home.vue'])
const EXTRA: Record<string, ScreenLoader> = {
  'pages/home': () => Promise.resolve({ default: Home }),
  'components/chart_view': () => import('../components/chart_view.vue'),
}

const BY_NAME = new Map(PAGES.map((p) => [p.name, p]))

/** The lazy loader of a page's screen, or undefined while the screen is not built. */
export function screenOf(name: string, screens: Record<string, unknown> = SCREENS): ScreenLoader | undefined {
  if (EXTRA[name]) return EXTRA[name]
  const own = screens[`../${name}.vue`]
  const family = BY_NAME.get(name)?.component
  return (own ?? (family ? screens[`../pages/${family}.vue`] : undefined)) as ScreenLoader | undefined
}

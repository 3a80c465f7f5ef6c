/** How a configuration field is typed on the wire and by the operator. */
export type FieldKind = 'text' | 'list' | 'int'

export interface ConfigField {
  kind: FieldKind
  value: string | string[] | number
  /**
   * An address the member opens outside the app or shares (the invitation link): a path on this
   * service is answered on the public origin, since a relative address means nothing elsewhere.
   */
  link?: true
}

const MEDIA = '/media'

/**
 * Every field of the configuration record with its value on a fresh database. Addresses point
 * at this service; the activity states are 0 hidden, 1 open, other positive values over.
 */
export const CONFIG_FIELDS: Record<string, ConfigField> = {
  webgg: {
    kind: 'text',
    value:
      '<h3 style="text-align:center">平台公告</h3>' +
      '<p>尊敬的Talvenor会员：欢迎来到Talvenor创新发展平台。</p>' +
      '<p>为保障您的账户安全，请尽快完成实名认证并绑定本人银行卡；平台工作人员不会索要您的登录密码、支付密码或短信验证码。</p>' +
      `<p><img src="${MEDIA}/static/img/hvid.png" alt="平台公告" width="690" height="388"></p>` +
      '<p>如有疑问，请通过"客服"页面联系在线客服。</p>',
  },
  vidurl: { kind: 'text', value: `${MEDIA}/uploads/video/v1.mp4` },
  team_notice: {
    kind: 'list',
    value: [
      '<span>恭喜会员 138****6621 完成新能源项目认购</span>',
      '<span>Talvenor 创新课堂每周更新，欢迎收听</span>',
      '<span>团队风采栏目征集中，<b>优秀团队</b>将获平台表彰</span>',
    ],
  },
  kfurl: { kind: 'text', value: `${MEDIA}/site/index.html#kefu`, link: true },
  guanfang_qq: { kind: 'text', value: '876543210' },
  guanfang_qrcode: { kind: 'text', value: `${MEDIA}/qrcode/qq.png` },
  gfwh_qrcode: { kind: 'text', value: `${MEDIA}/qrcode/wh.png` },
  gfpp_qrcode: { kind: 'text', value: `${MEDIA}/qrcode/pp.png` },
  appurl: { kind: 'text', value: `${MEDIA}/site/index.html#download`, link: true },
  gwurl: { kind: 'text', value: `${MEDIA}/site/index.html`, link: true },
  invite_url: { kind: 'text', value: `${MEDIA}/site/index.html`, link: true },
  activity_1: { kind: 'int', value: 1 },
  activity_2: { kind: 'int', value: 1 },
  activity_3: { kind: 'int', value: 1 },
  activity_4: { kind: 'int', value: 1 },
  activity_5: { kind: 'int', value: 1 },
  activity_6: { kind: 'int', value: 1 },
  // One activity shown as over, so both card states can be seen.
  activity_7: { kind: 'int', value: 2 },
}

/** The version record on a fresh database: the installed build, so no update is offered. */
export const DEFAULT_VERSION = {
  edition_number: 108,
  edition_issue: 1,
  package_type: 0,
  edition_silence: 0,
  edition_url: '',
  edition_name: '1.0.8',
  describe: '当前已是最新版本',
}

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { navigateTo } from '../platform/runtime'
import { setUnionPayControl, type UnionPayControl } from '../platform/unionpay'

const device = vi.hoisted(() => ({
  chooseImage: vi.fn<() => Promise<File | undefined>>(),
  uploadFile: vi.fn<(...args: unknown[]) => Promise<unknown>>(),
  openInBrowser: vi.fn(() => true),
  setClipboard: vi.fn(async (_text: string) => true),
}))
vi.mock('../platform/device', async (original) => ({ ...(await original<typeof import('../platform/device')>()), ...device }))
vi.mock('../platform/runtime', async (original) => {
  const m = await original<typeof import('../platform/runtime')>()
  return { ...m, navigateTo: vi.fn(m.navigateTo) }
})

const ACCOUNT = { number: '6222020200112233445', open_bank: '中国工商银行北京分行', open_name: 'Talvenor科技有限公司' }
const CHANNELS = [
  { id: 7, type: 'web', icon: '/media/pay/web.png', name: '网银收银台', title: '支持各大银行' },
  { id: 9, type: 'ysf', icon: '/media/pay/ysf.png', name: '云闪付', title: '银联支付' },
]
const INFO = { offpay: ACCOUNT, onpay: CHANNELS }

let app: Harness
// The keys load with the first wallet confirm; loaded once here, they open within one settle.
beforeAll(async () => {
  await import('../components/pay_keyboard.vue')
})
beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked')
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined)
})
afterEach(async () => {
  // A result dialog lives in body beside the app: close it here so the next test starts without one.
  if (app.dialog()?.title === '温馨提示') await confirmDialog()
  await app.advance(2500)
  app.unmount()
  setUnionPayControl(undefined)
  vi.clearAllMocks()
})

async function open(query = '?id=4', info: unknown = INFO): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: { wallet: 1200.5 } } })
  app.service.on('home.offlineinfo', ok(info)).on('auth.info', ok({ wallet: '1200.5' }))
  await app.open(`/pages/payment${query}`)
  return app
}

const PAYMENT_KEYS = ['order.onpay', 'order.offpay', 'order.walletPay']
const payments = () => app.service.log.filter((r) => PAYMENT_KEYS.includes(r.key))
// The stamp and signature change with every call and say nothing about the payment.
const fieldsOf = (key: string) =>
  Object.fromEntries(Object.entries(app.service.last(key)!.data).filter(([k]) => k !== 'timestamp' && k !== 'sign'))
const popupOpen = () => app.find('选择收益方式') !== undefined
const keyboardOpen = () => app.find('安全支付键盘') !== undefined
const successIcon = () => document.querySelector('.result-dialog img[src="static/_/modal_ok.png"]')
const dots = () =>
  Array.from(document.querySelectorAll('.van-password-input__item i')).filter((i) => getComputedStyle(i).visibility !== 'hidden').length

/** The keyboard's keys answer touches, not clicks. */
async function press(...keys: string[]): Promise<void> {
  for (const text of keys) {
    const key = Array.from(document.querySelectorAll<HTMLElement>('.van-key')).find((k) =>
      text === 'delete' ? k.classList.contains('van-key--delete') : k.textContent?.trim() === text,
    )
    if (!key) throw new Error(`no key ${text}`)
    key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
    key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await app.settle()
  }
}

async function chooseMode(label: '普通收益' | '进阶收益'): Promise<void> {
  document.querySelector<HTMLElement>(`.stype-popup__mode[aria-label="${label}"]`)!.click()
  await app.settle()
}

/** Confirm the result dialog; the page it opens is only recorded, so its own requests stay out of these tests. */
async function confirmDialog(): Promise<void> {
  vi.mocked(navigateTo).mockResolvedValueOnce(true)
  await app.tap('确定')
  await app.advance(500)
}

/** Tap the transfer picture: the upload square, or the stored picture once there is one. */
async function tapPicture(): Promise<void> {
  document.querySelector<HTMLElement>('.transfer__picture')!.click()
  await app.settle()
}

async function upload(body: unknown): Promise<void> {
  device.chooseImage.mockResolvedValueOnce(new File(['png'], 'shot.png', { type: 'image/png' }))
  device.uploadFile.mockResolvedValueOnce(body)
  await tapPicture()
}

/** Wallet method through the pop-up up to the open keyboard. */
async function openKeyboard(): Promise<void> {
  await app.tap('收益钱包支付')
  await app.tap('确认支付')
  await app.tap('确定')
  await app.advance(0)
}

describe('payment screen: load', () => {
  it.each([
    ['?id=9', '￥15,683.00', 9, 15683],
    ['?id=4', '￥982.00', 4, 982],
  ])('%s shows %s and sends goods_id and amount from the product table', async (query, shown, goods_id, amount) => {
    await open(query)
    expect(app.text()).toContain('支付金额（元）')
    expect(app.find(shown)).toBeDefined()
    expect(app.text()).toContain('余额：￥1,200.50元')
    expect(app.service.requests('auth.info')).toHaveLength(1)
    await openKeyboard()
    app.service.reply('order.walletPay', refuse('支付密码错误'))
    await press('1', '2', '3', '4', '5', '6')
    expect(fieldsOf('order.walletPay')).toEqual({ goods_id, amount, stype: 1, payPassword: '123456' })
  })

  // Fault: without a known product the screen once paid 493 for goods_id 0.
  it.each(['', '?id=abc', '?id=1', '?id=42'])('%j is no paid product: the failure shows and nothing is ever sent', async (query) => {
    await open(query)
    expect(app.lastToast()).toBe('商品信息有误，请返回重新选择')
    expect(app.text()).toContain('商品信息有误，请返回重新选择')
    await app.tap('收益钱包支付')
    await app.tap('确认支付')
    expect(popupOpen()).toBe(false)
    expect(app.service.log.map((r) => r.key)).not.toContain('home.offlineinfo')
    expect(payments()).toHaveLength(0)
  })

  it('a refused offlineinfo leaves both lists empty: online and transfer end at "暂无支付通道"', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true } })
    app.service.on('home.offlineinfo', refuse('通道维护中')).on('auth.info', ok({}))
    await app.open('/pages/payment?id=3')
    expect(app.lastToast()).toBe('通道维护中')
    for (const [method, button] of [
      ['在线支付', '确认支付'],
      ['银行卡支付', '提交支付'],
    ]) {
      await app.tap(method)
      await app.tap(button)
      expect(app.lastToast()).toBe('暂无支付通道')
    }
    expect(app.find('收款卡号：')).toBeUndefined()
  })
})

describe('payment screen: checks and method switching', () => {
  it.each<[string, unknown, (a: Harness) => Promise<void>, string]>([
    ['no method', INFO, async () => {}, '请选择支付方式'],
    ['online without channels', { offpay: ACCOUNT, onpay: [] }, (a) => a.tap('在线支付'), '暂无支付通道'],
    ['online without a chosen channel', INFO, (a) => a.tap('在线支付'), '请选择支付通道'],
    ['transfer without an account', { onpay: CHANNELS }, (a) => a.tap('银行卡支付'), '暂无支付通道'],
    ['transfer without a picture', INFO, (a) => a.tap('银行卡支付'), '请上传转账截图'],
    [
      'transfer without a name',
      INFO,
      async (a) => {
        await a.tap('银行卡支付')
        await upload(ok('/uploads/images/v1.png'))
      },
      '请输入转账人/代付人姓名',
    ],
  ])('%s: the first failing check shows its toast, no pop-up, nothing sent', async (_name, info, setup, message) => {
    await open('?id=4', info)
    await setup(app)
    const label = app.find('提交支付') ? '提交支付' : '确认支付'
    await app.tap(label)
    expect(app.lastToast()).toBe(message)
    expect(popupOpen()).toBe(false)
    expect(payments()).toHaveLength(0)
  })

  it('switching methods keeps the channel, the picture and the name; the button says what the method does', async () => {
    await open('?id=4')
    expect(app.find('确认支付')).toBeDefined()
    await app.tap('在线支付')
    await app.tap('网银收银台-支持各大银行')
    await app.tap('银行卡支付')
    expect(app.find('提交支付')).toBeDefined()
    expect(app.find('网银收银台-支持各大银行')).toBeUndefined()
    await upload(ok('/uploads/images/v1.png'))
    await app.type('请输入转账人/代付人姓名', '张三')
    await app.tap('收益钱包支付')
    expect(app.find('收款卡号：')).toBeUndefined()
    await app.tap('银行卡支付')
    expect(app.input('请输入转账人/代付人姓名').value).toBe('张三')
    expect(document.querySelector('.transfer__picture')?.getAttribute('src')).toBe('blob:picked')
    await app.tap('在线支付')
    expect(document.querySelector('[aria-checked="true"] .method-row__label')?.textContent).toBe('在线支付')
    app.service.reply('order.onpay', ok({ type: 0, pay_url: 'https://pay.example.test/c/1', order_no: 'N1' }))
    await app.tap('确认支付')
    await app.tap('确定')
    expect(fieldsOf('order.onpay')).toEqual({ goods_id: 4, amount: 982, stype: 1, pay_id: 7 })
  })

  it('each "复制" copies its text; the amount goes as a plain number', async () => {
    await open('?id=4')
    await app.tap('银行卡支付')
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.transfer__copy'))) el.click()
    await app.settle()
    expect(device.setClipboard.mock.calls.map(([text]) => text)).toEqual([ACCOUNT.open_name, ACCOUNT.open_bank, ACCOUNT.number, '982'])
    expect(app.lastToast()).toBe('已复制')
    expect(app.text()).toContain('转账金额：￥982.00')
  })
})

describe('payment screen: bank transfer', () => {
  it('an accepted upload and a name send offpay with the service account; success leads to the review list', async () => {
    await open('?id=5')
    await app.tap('银行卡支付')
    await upload(ok('/uploads/images/v1.png'))
    const [url, , field, headers, fields] = device.uploadFile.mock.calls[0]
    expect([url, field, headers, fields]).toEqual(['/a/assets/upload', 'file', { Authorization: 't-1' }, { dir: 'images' }])
    expect(app.toasts).toContain('上传成功')
    await app.type('请输入转账人/代付人姓名', '李四')
    await app.tap('提交支付')
    await chooseMode('进阶收益')
    app.service.reply('order.offpay', ok(null, '提交成功，等待审核'))
    await app.tap('确定')
    expect(fieldsOf('order.offpay')).toEqual({
      goods_id: 5,
      amount: 1963,
      stype: 2,
      voucher: '/uploads/images/v1.png',
      card_number: ACCOUNT.number,
      open_bank: ACCOUNT.open_bank,
      open_name: ACCOUNT.open_name,
      pay_name: '李四',
    })
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '提交成功，等待审核' })
    expect(successIcon()).not.toBeNull()
    expect(popupOpen()).toBe(false)
    await confirmDialog()
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/user_shlb')
  })

  // Fault: the upload once announced success before reading the reply and kept any data as the voucher.
  it.each<[string, () => void, string]>([
    ['a refusal', () => device.uploadFile.mockResolvedValueOnce(refuse('图片格式不支持')), '图片格式不支持'],
    ['ret 0 without a reference', () => device.uploadFile.mockResolvedValueOnce(ok('')), '上传失败'],
    ['a refusal without a message', () => device.uploadFile.mockResolvedValueOnce({ ret: 500 }), '上传失败'],
    ['a body that is no JSON', () => device.uploadFile.mockRejectedValueOnce(new SyntaxError('Unexpected token <')), '上传失败'],
  ])('%s: no "上传成功", the voucher stays empty, and the member can pick again', async (_name, reply, message) => {
    await open('?id=4')
    await app.tap('银行卡支付')
    device.chooseImage.mockResolvedValueOnce(new File(['png'], 'shot.png'))
    reply()
    await tapPicture()
    expect(app.toasts).toEqual([message])
    expect(app.loadingShown()).toBe(false)
    await app.type('请输入转账人/代付人姓名', '张三')
    await app.tap('提交支付')
    expect(app.lastToast()).toBe('请上传转账截图')
    await upload(ok('/uploads/images/v2.png'))
    expect(app.lastToast()).toBe('上传成功')
    // Once stored, the picture takes no more taps on this visit.
    await tapPicture()
    expect(device.chooseImage).toHaveBeenCalledTimes(2)
  })

  it('an upload that never reaches the service shows the error in a dialog; a cancelled pick does nothing', async () => {
    await open('?id=4')
    await app.tap('银行卡支付')
    device.chooseImage.mockResolvedValueOnce(undefined)
    await tapPicture()
    expect(device.uploadFile).not.toHaveBeenCalled()
    device.chooseImage.mockResolvedValueOnce(new File(['png'], 'shot.png'))
    device.uploadFile.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await tapPicture()
    expect(app.dialog()).toEqual({ title: '提示', message: 'Failed to fetch' })
    expect(app.toasts).toEqual([])
  })
})

describe('payment screen: wallet and the pay-password keyboard', () => {
  it('"确定" only opens the keyboard over the pop-up; the sixth digit sends once, success leads to the income screen', async () => {
    await open('?id=4')
    await app.tap('收益钱包支付')
    await app.tap('确认支付')
    expect(popupOpen()).toBe(true)
    await app.tap('确定')
    await app.advance(0)
    expect(keyboardOpen()).toBe(true)
    expect(popupOpen()).toBe(true)
    expect(payments()).toHaveLength(0)
    await press('1', '2', '3', '4', '5')
    expect(payments()).toHaveLength(0)
    app.service.reply('order.walletPay', ok(null, '支付成功'))
    await press('6')
    expect(app.service.requests('order.walletPay')).toHaveLength(1)
    expect(fieldsOf('order.walletPay')).toEqual({ goods_id: 4, amount: 982, stype: 1, payPassword: '123456' })
    await app.advance(500)
    expect(keyboardOpen()).toBe(false)
    expect(popupOpen()).toBe(false)
    expect(successIcon()).not.toBeNull()
    await confirmDialog()
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/user_dtsy')
  })

  it('a refused password keeps six dots and both sheets; the next digit sends the same six, a delete lets it change', async () => {
    await open('?id=4')
    await openKeyboard()
    app.service.on('order.walletPay', refuse('支付密码错误'))
    await press('1', '1', '1', '1', '1', '1')
    expect(app.lastToast()).toBe('支付密码错误')
    expect(keyboardOpen()).toBe(true)
    expect(popupOpen()).toBe(true)
    expect(dots()).toBe(6)
    await press('9', 'delete', '2')
    expect(app.service.requests('order.walletPay').map((r) => r.data.payPassword)).toEqual(['111111', '111111', '111112'])
    // The sheets live in body: they must not follow the member onto another screen.
    await app.open('/pages/404')
    await app.advance(500)
    expect(keyboardOpen()).toBe(false)
    expect(popupOpen()).toBe(false)
  })

  it.each([
    [10000, '/pages/user_info_sming'],
    [10001, '/pages/user_yhks'],
    [10002, '/pages/user_join'],
  ])('a refusal %i after a success opens its dialog without the success icon, leading to %s', async (ret, page) => {
    await open('?id=4')
    await openKeyboard()
    app.service.reply('order.walletPay', ok(null, '支付成功'))
    await press('1', '2', '3', '4', '5', '6')
    await confirmDialog()
    await openKeyboard()
    app.service.reply('order.walletPay', refuse('请先完成这一步', ret))
    await press('6', '5', '4', '3', '2', '1')
    expect(app.dialog()?.message).toBe('请先完成这一步')
    expect(successIcon()).toBeNull()
    await confirmDialog()
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith(page)
  })
})

describe('payment screen: online payment', () => {
  function control(result: string, installed = true): UnionPayControl {
    const c: UnionPayControl = { isAppInstalled: vi.fn(async () => installed), pay: vi.fn(async () => ({ status: result })) }
    setUnionPayControl(c)
    return c
  }

  async function payUnionPay(): Promise<void> {
    await app.tap('在线支付')
    await app.tap('云闪付-银联支付')
    await app.tap('确认支付')
    app.service.reply('order.onpay', ok({ type: 1, pay_url: { payMode: 'up_sdk', tn: 'TN77' }, order_no: 'N77' }))
    await app.tap('确定')
  }

  it('a web cashier (type 0) opens in the browser and nothing follows', async () => {
    await open('?id=4')
    await app.tap('在线支付')
    await app.tap('网银收银台-支持各大银行')
    await app.tap('确认支付')
    app.service.reply('order.onpay', ok({ type: 0, pay_url: 'https://pay.example.test/c/1', order_no: 'N1' }))
    await app.tap('确定')
    expect(device.openInBrowser).toHaveBeenCalledWith('https://pay.example.test/c/1')
    expect(popupOpen()).toBe(false)
    await app.advance(10_000)
    expect(app.service.requests('order.checkStatus')).toHaveLength(0)
  })

  it.each<[string, UnionPayControl | undefined, string]>([
    ['on the web, with no UnionPay control', undefined, '请在APP内完成'],
    ['without the UnionPay app', { isAppInstalled: async () => false, pay: async () => ({ status: 'ok' }) }, '未安装云闪付APP'],
  ])('%s a UnionPay channel ends at its toast: no pop-up, no order left pending', async (_name, c, message) => {
    await open('?id=4')
    setUnionPayControl(c)
    await app.tap('在线支付')
    await app.tap('云闪付-银联支付')
    await app.tap('确认支付')
    expect(app.lastToast()).toBe(message)
    expect(popupOpen()).toBe(false)
    expect(payments()).toHaveLength(0)
  })

  it.each([
    ['fail', '支付失败'],
    ['cancel', '取消支付'],
  ])('a UnionPay payment that ends with %s shows %s and asks nothing more', async (result, message) => {
    await open('?id=4')
    const c = control(result)
    await payUnionPay()
    expect(c.pay).toHaveBeenCalledWith('TN77', '00', '')
    expect(app.lastToast()).toBe(message)
    await app.advance(10_000)
    expect(app.service.requests('order.checkStatus')).toHaveLength(0)
  })

  it('a completed UnionPay payment is asked for every 2000 ms, one request at a time, until it is paid', async () => {
    await open('?id=4')
    control('success')
    app.service.hold('order.checkStatus')
    await payUnionPay()
    expect(app.service.last('order.checkStatus')!.data.order_no).toBe('N77')
    // A slow reply: nothing more is asked while it is out.
    await app.advance(6000)
    expect(app.service.requests('order.checkStatus')).toHaveLength(1)
    expect(app.loadingShown()).toBe(false)
    app.service.held[0].resolve(ok({ status: 0 }))
    await app.advance(1999)
    expect(app.service.requests('order.checkStatus')).toHaveLength(1)
    await app.advance(1)
    expect(app.service.requests('order.checkStatus')).toHaveLength(2)
    app.service.held[1].resolve(ok({ status: 1 }))
    await app.settle()
    expect(app.dialog()?.message).toBe('支付成功')
    expect(successIcon()).not.toBeNull()
    await app.advance(10_000)
    expect(app.service.requests('order.checkStatus')).toHaveLength(2)
  })

  it.each<[string, ReturnType<typeof ok>, string]>([
    ['a failed status', ok({ status: 2 }), '支付失败'],
    ['a refusal', refuse('订单不存在'), '订单不存在'],
  ])('%s ends the poll with its toast', async (_name, reply, message) => {
    await open('?id=4')
    control('success')
    app.service.reply('order.checkStatus', ok({ status: 0 })).reply('order.checkStatus', reply)
    await payUnionPay()
    await app.advance(2000)
    expect(app.lastToast()).toBe(message)
    await app.advance(10_000)
    expect(app.service.requests('order.checkStatus')).toHaveLength(2)
  })

  it('the poll stops when the screen is closed', async () => {
    await open('?id=4')
    control('success')
    app.service.on('order.checkStatus', ok({ status: 0 }))
    await payUnionPay()
    await app.advance(4000)
    expect(app.service.requests('order.checkStatus')).toHaveLength(3)
    await app.back()
    await app.advance(10_000)
    expect(app.service.requests('order.checkStatus')).toHaveLength(3)
  })

  it('after 15 minutes still pending the screen says the result is being confirmed and points to the income records', async () => {
    await open('?id=4')
    control('success')
    app.service.on('order.checkStatus', ok({ status: 0 }))
    await payUnionPay()
    expect(app.find('支付确认中')).toBeDefined()
    await app.advance(15 * 60 * 1000 - 2000)
    expect(app.dialog()).toBeUndefined()
    await app.advance(2000)
    const asked = app.service.requests('order.checkStatus').length
    expect(asked).toBe(15 * 30 + 1)
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '支付结果确认中，请稍后在动态收益中查看' })
    expect(successIcon()).toBeNull()
    await app.advance(10_000)
    expect(app.service.requests('order.checkStatus')).toHaveLength(asked)
    await confirmDialog()
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/user_dtsy')
  })
})

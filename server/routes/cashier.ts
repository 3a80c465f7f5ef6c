import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { productOf, STYPE } from '../../src/common/api/products.ts'
import { DomainError } from '../domain/errors.ts'
import { cashierPath, ONLINE_FAILED, onlineOrder, ORDER_STATUS, settleOnline, type OrderRow } from '../domain/payments.ts'
import { centsToYuan } from '../fields.ts'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe for HTML content and quoted attributes. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

// Everything inline and from here: the page loads nothing from anywhere else.
const STYLE = `body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f6fb;color:#1d2433}
main{max-width:420px;margin:0 auto;padding:32px 20px}h1{font-size:20px;margin:0 0 20px;text-align:center}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 8px rgba(20,40,90,.06)}
.row{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid #eef0f5;font-size:15px}.row:last-child{border:0}
.amount{font-size:30px;font-weight:700;text-align:center;color:#e0462f;margin:8px 0 16px}
form{display:flex;gap:12px;margin-top:24px}button{flex:1;height:46px;border:0;border-radius:23px;font-size:16px}
.pay{background:#2f6bff;color:#fff}.cancel{background:#e9ecf3;color:#4a5468}.note{text-align:center;color:#6b7385;font-size:14px;margin-top:20px}`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
}

function orderCard(order: OrderRow): string {
  const product = productOf(order.goods_id)
  return `<div class="card"><div class="amount">￥${escapeHtml(centsToYuan(order.amount))}</div>
<div class="row"><span>产品</span><span>${escapeHtml(product?.des ?? '')}</span></div>
<div class="row"><span>收益方式</span><span>${order.stype === STYPE.ADVANCED ? '进阶收益' : '普通收益'}</span></div>
<div class="row"><span>订单号</span><span>${escapeHtml(order.order_no)}</span></div></div>`
}

/** The cashier page of an order in its state; a pending one carries the form with its token. */
export function cashierPage(order: OrderRow): string {
  if (order.status === ORDER_STATUS.DONE) return page('支付成功', `${orderCard(order)}<p class="note">支付成功，请返回APP查看</p>`)
  if (order.status === ORDER_STATUS.REFUSED) {
    // A replaced order's member already has the newer order's page to pay on.
    const next = order.reason === ONLINE_FAILED.REPLACED ? '请在新订单的页面完成支付' : '请返回APP重新发起支付'
    return page('订单已失效', `${orderCard(order)}<p class="note">${escapeHtml(order.reason || '订单已失效')}，${next}</p>`)
  }
  const form = `<form method="post" action="${escapeHtml(cashierPath(order.order_no))}">
<input type="hidden" name="token" value="${escapeHtml(order.token)}">
<button class="cancel" type="submit" name="action" value="cancel">取消</button>
<button class="pay" type="submit" name="action" value="pay">确认支付</button></form>`
  return page('收银台', `${orderCard(order)}${form}<p class="note">请在15分钟内完成支付</p>`)
}

function sameToken(sent: unknown, kept: string): boolean {
  if (typeof sent !== 'string' || kept === '') return false
  const a = Buffer.from(sent)
  const b = Buffer.from(kept)
  return a.length === b.length && timingSafeEqual(a, b)
}

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  // The page holds the order's form token: no cache may keep it.
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(body)
}

const NOT_FOUND = page('订单不存在', '<p class="note">请返回APP重新发起支付</p>')

/**
 * The service's own web cashier, outside the API: the page of an online order and its form, which
 * marks the order paid (making the subscription) or failed. The form is accepted only with the
 * order's token from its page, so another site cannot submit it blind.
 */
export async function cashierRoutes(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.get<{ Params: { order_no: string } }>('/cashier/:order_no', async (request, reply) => {
    const order = await onlineOrder(app.service.db, request.params.order_no, app.service.clock())
    return order ? html(reply, 200, cashierPage(order)) : html(reply, 404, NOT_FOUND)
  })

  app.post<{ Params: { order_no: string }; Body: Record<string, unknown> | undefined }>('/cashier/:order_no', async (request, reply) => {
    const { db, clock } = app.service
    const order = await onlineOrder(db, request.params.order_no, clock())
    if (!order) return html(reply, 404, NOT_FOUND)
    const body = request.body ?? {}
    if (!sameToken(body.token, order.token) || (body.action !== 'pay' && body.action !== 'cancel')) {
      return html(reply, 403, page('页面已失效', '<p class="note">请返回APP重新发起支付</p>'))
    }
    try {
      await settleOnline(db, order.order_no, body.action === 'pay', clock())
    } catch (error) {
      // Decided meanwhile (paid in another tab, or late): the page shows how it stands.
      if (!(error instanceof DomainError)) throw error
    }
    // After a post, the page of the order: a reload asks again instead of sending the form twice.
    return reply.code(303).header('Location', cashierPath(order.order_no)).send()
  })
}

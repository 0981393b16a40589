// The PayPal sandbox: a stand-in of PayPal's embedded-flow script, its pay page and submit
// address, and the return pages of the web site and the partner site, so that a checkout runs
// on one machine. "Pay" records the payment of its pay key; only then does
// UpdateTransactionStatus confirm it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PageContext } from '../context'

export const PAYPAL_PAGES = '/pages/paypal'
/** Where "Pay" returns: a page of the web site, carrying the payment's unique key. */
export const SITE_RETURN = `${PAYPAL_PAGES}/return`
/** Where "Cancel" returns: a page of the partner site. */
export const PARTNER_RETURN = `${PAYPAL_PAGES}/partner/cancel`
export const PAYEE = 'ORV Coaching'

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title><style>:root{color-scheme:light dark}body{font:16px system-ui,sans-serif;margin:0;padding:24px 20px}
main{max-width:420px;margin:0 auto}h1{font-size:20px}.amount{font-size:28px;font-weight:600}
button{font:inherit;min-height:44px;padding:10px;margin:6px 0;width:100%;border-radius:6px;border:1px solid #888;cursor:pointer}
.pay{background:#ffc439;color:#111;border-color:#ffc439}</style></head><body><main>${body}</main></body></html>`
}

// Attaches to the button named by `trigger`: a press opens the flow's frame over the page and
// submits the button's form into it.
const FLOW_SCRIPT = `(function () {
  var PAYPAL = (window.PAYPAL = window.PAYPAL || {});
  PAYPAL.apps = PAYPAL.apps || {};
  PAYPAL.apps.DGFlow = function (options) {
    var trigger = document.getElementById(options && options.trigger);
    if (!trigger) return;
    trigger.addEventListener('click', function (event) {
      event.preventDefault();
      var form = trigger.form || trigger.closest('form');
      if (!form) return;
      var frame = document.getElementsByName('PPDGFrame')[0];
      if (!frame) {
        frame = document.createElement('iframe');
        frame.name = 'PPDGFrame';
        frame.title = 'PayPal';
        frame.setAttribute('style', 'position:fixed;inset:0;width:100%;height:100%;border:0;background:Canvas;z-index:10');
        document.body.appendChild(frame);
      }
      form.target = 'PPDGFrame';
      form.submit();
    });
  };
})();
`

// Takes the page that holds the flow's frame to the return page named by the script element.
const RETURN_SCRIPT = `(window.parent || window).location.replace(document.currentScript.getAttribute('data-target'));
`

const PAY_BUTTON = `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="44" viewBox="0 0 144 44"><rect width="144" height="44" rx="22" fill="#ffc439"/>
<text x="72" y="28" text-anchor="middle" font-family="sans-serif" font-size="15" font-weight="bold" fill="#003087">Pay with PayPal</text></svg>`

type Form = Record<string, string>

function formOf(body: unknown): Form {
  return Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : ''))
}

export async function registerShopPages(app: FastifyInstance, ctx: PageContext): Promise<void> {
  const data = () => ctx.data.shop

  // The web site's "Pay with PayPal" button picture.
  app.get('/Portals/1/Images/pay-pal-paynow.png', async (_req, res) => res.type('image/svg+xml').send(PAY_BUTTON))

  app.get(`${PAYPAL_PAGES}/script.js`, async (_req, res) => res.type('text/javascript').send(FLOW_SCRIPT))
  // A file of its own: the pages' policy runs no inline script.
  app.get(`${PAYPAL_PAGES}/return.js`, async (_req, res) => res.type('text/javascript').send(RETURN_SCRIPT))

  app.get(`${PAYPAL_PAGES}/pay`, async (req: FastifyRequest<{ Querystring: { paykey?: string } }>, res) => {
    const key = String(req.query.paykey ?? '').slice(0, 100)
    const payment = key ? data().paymentByPayKey(key) : undefined
    if (!payment) return res.code(404).type('text/html').send(page('Payment not found', '<h1>This payment is not known</h1>'))
    if (payment.status === 'created' && data().orderPaid(payment.order_id)) {
      data().markCancelled(payment.pay_key)
      return res.type('text/html').send(page('Order paid', '<h1>This order is paid already</h1><p>Go back to the app.</p>'))
    }
    if (payment.status !== 'created') {
      return res.type('text/html').send(page('Payment closed', '<h1>This payment is closed</h1><p>Go back to the app.</p>'))
    }
    const amount = `${payment.amount.toFixed(2)} ${escape(payment.currency)}`
    return res.type('text/html').send(
      page(
        'PayPal sandbox',
        `<h1>PayPal sandbox</h1><p>Pay <strong class="payee">${escape(PAYEE)}</strong></p><p class="amount">${amount}</p>
<form method="post" action="${PAYPAL_PAGES}/submit"><input type="hidden" name="paykey" value="${escape(payment.pay_key)}">
<button class="pay" type="submit" name="action" value="pay">Pay</button><button type="submit" name="action" value="cancel">Cancel</button></form>`,
      ),
    )
  })

  // Answers inside the flow's frame, then takes the page that holds the frame to a return page.
  app.post(`${PAYPAL_PAGES}/submit`, async (req, res) => {
    const form = formOf(req.body)
    const payment = form.paykey ? data().paymentByPayKey(form.paykey.slice(0, 100)) : undefined
    if (!payment) return res.code(404).type('text/html').send(page('Payment not found', '<h1>This payment is not known</h1>'))
    let target: string
    if (form.action === 'pay' && data().markPaid(payment.pay_key, Math.floor(Date.now() / 1000))) {
      target = `${SITE_RETURN}?UniqueKey=${encodeURIComponent(payment.unique_key)}`
    } else {
      data().markCancelled(payment.pay_key)
      target = PARTNER_RETURN
    }
    return res
      .type('text/html')
      .send(page('Returning', `<p>Returning to the shop…</p><script src="${PAYPAL_PAGES}/return.js" data-target="${escape(target)}"></script>`))
  })

  app.get(SITE_RETURN, async (_req, res) =>
    res.type('text/html').send(page('Thank you', '<h1>Thank you for your order</h1><p>Go back to the app to see the outcome.</p>')),
  )
  app.get(PARTNER_RETURN, async (_req, res) =>
    res.type('text/html').send(page('Payment cancelled', '<h1>The payment was cancelled</h1><p>Go back to the app.</p>')),
  )
}

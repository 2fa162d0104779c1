// The stand-in payment gateway and its bank: card or net banking, a one-time password, and
// back to the store's callback with a payment id.
import { brand } from '../brand.mjs';
import { escapeHtml, goTo, sendJson, token } from './http.mjs';
import { storePage } from './store.mjs';

/** The payment in hand on the gateway's and the bank's pages, checked; null if unusable. */
function paymentOf(sites, query) {
  const order = query.get('order') ?? '';
  const amount = query.get('amount') ?? '';
  const callback = storePage(sites, query.get('callback') ?? '');
  if (!/^order_[0-9a-f]{16}$/.test(order) || !/^\d{1,7}$/.test(amount) || callback === null) {
    return null;
  }
  return { order, amount, callback: callback.href };
}

/**
 * How long the gateway takes to answer with its UPI link: a slow connection's round trip, longer
 * than the shopper's tap lasts, so that the app asks before the UPI app opens.
 */
export const upiAnswerMs = 6000;

/** The payee's UPI address and name as the demo gateway's links give them. */
export const demoPayee = { address: 'nuvrelo@razorpay', name: 'Nuvrelo Retail' };

/** The UPI link for a payment, as a gateway's intent flow hands it to the page. */
export function upiLinkOf({ order, amount }) {
  // The address as written (plain letters and "@"), the name escaped, as gateways write them.
  const name = encodeURIComponent(demoPayee.name);
  return `upi://pay?pa=${demoPayee.address}&pn=${name}&am=${amount}.00&cu=INR&tr=${order}`;
}

const hiddenFields = (fields) =>
  Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}" />`)
    .join('\n    ');

export function createGateway({ sites, standIns }) {
  /** Answers a request to the gateway's or the bank's site. */
  const serve = async (req, res, site, { segments, search }) => {
    const query = new URLSearchParams(search.slice(1));
    const path = segments.join('/');
    if (site === 'gateway' && path === 'upi') {
      const payment = paymentOf(sites, query);
      if (payment === null) return sendJson(req, res, 400, { error: 'no payment' });
      await new Promise((done) => setTimeout(done, upiAnswerMs));
      return sendJson(req, res, 200, { link: upiLinkOf(payment) }, { 'Cache-Control': 'no-store' });
    }
    if (site === 'gateway' && (path === 'pay' || path === 'return')) {
      const payment = paymentOf(sites, query);
      if (payment === null) return standIns.refuse(req, res, site, 'This payment is not complete.');
      const params = new URLSearchParams(payment).toString();
      if (path === 'pay') {
        return standIns.page(req, res, site, 'gateway', {
          ORDER: payment.order,
          AMOUNT: payment.amount,
          CARD_URL: escapeHtml(`${sites.of('bank')}/otp?${params}`),
          NETBANKING_URL: escapeHtml(`${sites.of('bank')}/login?${params}`),
          UPI_URL: JSON.stringify(`${sites.of('gateway')}/upi?${params}`).replace(/</g, '\\u003c'),
          // The message the app's browser engine takes as the frame's own navigation.
          ENGINE_NAVIGATION: JSON.stringify(`${brand.id}:engine-navigation`),
        });
      }
      if (!/^\d{6}$/.test(query.get('otp') ?? '')) {
        return standIns.refuse(req, res, site, 'The bank did not confirm this payment.');
      }
      const back = new URL(payment.callback);
      back.search = new URLSearchParams({
        order: payment.order,
        payment_id: `pay_${token(8)}`,
      }).toString();
      return goTo(res, 302, back.href);
    }
    if (site === 'bank' && (path === 'otp' || path === 'login')) {
      const payment = paymentOf(sites, query);
      if (payment === null)
        return standIns.refuse(req, res, site, 'There is no payment to confirm.');
      return standIns.page(req, res, site, path === 'otp' ? 'bank' : 'bank-login', {
        AMOUNT: payment.amount,
        HIDDEN: hiddenFields(payment),
      });
    }
    return standIns.notFound(req, res, site);
  };

  return { serve };
}

/*
 * Serves the browser side of the checkout as HTML and script built from strings. The payment page
 * looks a payment up by its preference id and shows two forms while it is pending; each form posts
 * to a route that settles the payment and redirects to an address derived from the settled record.
 * The return page reads no payment: it works from the outcome in its path alone and passes that to
 * the window that opened it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { accountsOf } from '../accounting/account';
import type { BalancePayment } from '../accounting/balance-payments';
import { originFromHost } from '../configuration/configuration';
import type { WithContext } from '../context';
import { Ignored, Params, Text } from '../core/schemas';
import { CHECKOUT_PREFIX, formatAmount, RETURN_PREFIX, returnAddress } from './checkout';
import { checkoutScript } from './checkout-script';

/**
 * The stand-in checkout as the driver's browser sees it: the script the app
 * loads, the checkout page of each payment with "Aprobar pago" and "Rechazar
 * pago", and the return page where every checkout ends. The payment is settled
 * by the button's POST, before the browser is sent on to the return page, so
 * loading the return page (once or again) changes nothing.
 */

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The #approve and #reject rules match the button ids written by checkoutPage, so the two must
 * change together.
 */
const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#eef1f5;color:#1b2433}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:8px;padding:24px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin:0 0 12px}.note{color:#5b6472;font-size:.9rem}.amount{font-size:1.4rem;margin:20px 0}
form{margin:10px 0}button{width:100%;padding:12px;font-size:1rem;border:0;border-radius:6px;cursor:pointer}
#approve{background:#009ee3;color:#fff}#reject{background:#e9ecf0;color:#1b2433}`;

/**
 * Only the title is escaped here. body and script go in as they are, so a caller must escape any
 * value it puts into them.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="es-AR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main>${script}</body>
</html>
`;
}

/**
 * no-store matters because the same address changes its content: a cached copy of a pending
 * payment would still show its buttons after the payment was settled.
 */
const sendPage = (reply: FastifyReply, status: number, html: string) =>
  reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);

/**
 * Built once at load, as it holds nothing from the request; the page route and both button routes
 * share it.
 */
const NOT_FOUND = page('Pago no encontrado', '<p>El pago no existe o ya no está disponible.</p>');

/**
 * test changes one word of the note. The payment, the amount and the buttons are the same in both
 * variants.
 */
function checkoutPage(payment: BalancePayment, test: boolean): string {
  const amount = `<p class="amount">Total a pagar: <strong id="amount">${escapeHtml(formatAmount(payment.amount))}</strong></p>`;
  const note = `<p class="note">Checkout ${test ? 'de prueba' : 'simulado'} del sandbox: ningún pago es real.</p>`;
  // A settled payment gets its outcome and a link to its return page in place of the forms, so
  // going back to this page offers nothing more to press.
  if (payment.status !== 'pending') {
    const done = payment.status === 'approved' ? 'Este pago ya fue aprobado.' : 'Este pago ya fue rechazado.';
    return page(
      'Pago de balance',
      `${note}${amount}<p id="settled">${done}</p><p><a href="${escapeHtml(returnAddress(payment))}">Volver</a></p>`,
    );
  }
  // The id is encoded to stay one path segment ("a/b" becomes "a%2Fb"); the finished address is
  // then HTML-escaped where it enters the attribute.
  const action = (what: string) => `${CHECKOUT_PREFIX}/pay/${encodeURIComponent(payment.preferenceId)}/${what}`;
  return page(
    'Pago de balance',
    `${note}${amount}
<form method="post" action="${escapeHtml(action('approve'))}"><button id="approve" type="submit">Aprobar pago</button></form>
<form method="post" action="${escapeHtml(action('reject'))}"><button id="reject" type="submit">Rechazar pago</button></form>`,
  );
}

const RETURN_TEXTS: Record<string, [string, string]> = {
  success: ['Pago aprobado', 'Su pago fue aprobado. Puede volver a la aplicación.'],
  failure: ['Pago rechazado', 'Su pago fue rechazado. No se realizó ningún cargo.'],
  pending: ['Pago pendiente', 'Su pago está pendiente de aprobación.'],
};

/**
 * The outcome enters the inline script as JSON text with "<" written as an escape, so its content
 * cannot end the script element early.
 */
function returnPage(outcome: string): string {
  const [title, text] = RETURN_TEXTS[outcome] ?? ['Pago finalizado', 'Puede volver a la aplicación.'];
  // The window that opened the checkout learns how it ended.
  const message = JSON.stringify({ type: 'mercadoPago', outcome }).replaceAll('<', '\\u003c');
  const script = `<script>if (window.opener) window.opener.postMessage(${message}, '*');</script>`;
  return page(title, `<p id="outcome">${escapeHtml(text)}</p>`, script);
}

const ByPreference = Params({ preferenceId: Text() });
/**
 * One to 32 letters, digits, hyphens or underscores: "success" passes, while "<script>" is
 * answered with a 404.
 */
const OUTCOME = /^[A-Za-z0-9_-]{1,32}$/;

const checkoutSite: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const payments = accountsOf(ctx.store).payments;
  // The checkout's buttons post HTML forms; what they send is not read.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) =>
    done(null, {}),
  );

  app.get(CHECKOUT_PREFIX + '/checkout.js', { schema: { querystring: Ignored() } }, async (request, reply) => {
    // The addresses inside the script are built from the host this request used, so the text can
    // differ between hosts. no-cache makes the browser revalidate a stored copy before using it.
    const origin = originFromHost(request.headers.host, ctx.port());
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Access-Control-Allow-Origin', '*')
      .type('text/javascript; charset=utf-8')
      .send(checkoutScript(origin));
  });

  app.get(
    CHECKOUT_PREFIX + '/pay/:preferenceId',
    { schema: { params: ByPreference, querystring: Ignored() } },
    async (request, reply) => {
      const payment = payments.byPreference(request.params.preferenceId);
      if (!payment) return sendPage(reply, 404, NOT_FOUND);
      const query = request.query as Record<string, unknown>;
      // Only the exact text "1" selects the test wording; "?sandbox=true" shows the ordinary note.
      return sendPage(reply, 200, checkoutPage(payment, query['sandbox'] === '1'));
    },
  );

  // Each pair joins the last path segment, which the forms post to, with the status that settle is
  // asked to record.
  for (const [action, outcome] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    app.post(
      `${CHECKOUT_PREFIX}/pay/:preferenceId/${action}`,
      { schema: { params: ByPreference, body: Ignored() } },
      async (request, reply) => {
        // A payment settled before keeps its outcome: the browser is sent to that one's page.
        const settled = payments.settle(request.params.preferenceId, outcome, ctx.now());
        if (!settled) return sendPage(reply, 404, NOT_FOUND);
        // A 303 makes the browser fetch the return page with GET, so reloading that page does not
        // send the form again.
        return reply.header('Cache-Control', 'no-store').redirect(returnAddress(settled.payment), 303);
      },
    );
  }

  app.get(
    RETURN_PREFIX + '/:outcome',
    { schema: { params: Params({ outcome: Text() }), querystring: Ignored() } },
    async (request, reply) => {
      const outcome = request.params.outcome;
      // Tested on the decoded parameter, before the outcome is used to build a page.
      if (!OUTCOME.test(outcome)) return sendPage(reply, 404, page('Página no encontrada', ''));
      return sendPage(reply, 200, returnPage(outcome));
    },
  );
};

export default checkoutSite;

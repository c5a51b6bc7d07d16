/*
 * Serves the accepted payment methods as a constant and opens balance payments for the signed-in
 * driver. A payment request passes from the session and the body readers to the store's account
 * payments, and the opened payment is then turned into the checkout information that goes back to
 * the app.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountsOf } from '../accounting/account';
import { PAYMENT_METHODS, readPaymentAmount, readPaymentMethod } from '../accounting/balance-payments';
import { originFromHost } from '../configuration/configuration';
import type { WithContext } from '../context';
import { bodyRecord } from '../core/body';
import { Any, Body, Ignored } from '../core/schemas';
import { sessionOf } from '../core/session';
import { paymentInformation } from './checkout';

/** The payment service: the methods taken, and a checkout for paying the balance. */
const paymentsRoutes: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const payments = accountsOf(ctx.store).payments;

  app.post('/methods', { schema: { body: Ignored() } }, async () => PAYMENT_METHODS);

  app.post(
    '/driver/payBalance',
    { schema: { body: Body({ payMethod: Any(), totalToPay: Any() }) } },
    async (request) => {
      // The payer is taken from the session and not from the body, so a request cannot name
      // another driver.
      const driverId = sessionOf(request).userId;
      const body = bodyRecord(request.body);
      // Both values are read before `open` runs, so a reader that throws leaves no payment opened.
      const method = readPaymentMethod(body);
      const amount = readPaymentAmount(body);
      const payment = payments.open(driverId, method, amount, ctx.now());
      // The checkout pages are addressed on the origin the app reached us at.
      return paymentInformation(payment, originFromHost(request.headers.host, ctx.port()));
    },
  );
};

export default paymentsRoutes;

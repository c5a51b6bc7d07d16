/** What the balance and payment screens say to the driver. */
export const BalanceTexts = {
  title: 'Balance',
  todayIncoming: 'Ingresos de hoy: ',
  debtBefore: 'Le debe un total de ',
  payTotal: 'Pagar total',
  payOther: 'Pagar otro monto',
  otherAmountTitle: 'Monto a pagar',
  accept: 'Aceptar',
  cancel: 'Cancelar',
  aboveDebt: 'El monto a pagar no puede superar la deuda.',
} as const;

/** Who the driver owes: the agency in taxi-only builds, the company in every other. */
export function debtWording(onlyTaxi: boolean): { debtAfter: string; note: string } {
  // The article belongs to the value, so the same words fit after "a" and after "hacia": true
  // gives " a la agencia." and "La deuda total hacia la agencia".
  const whom = onlyTaxi ? 'la agencia' : 'la empresa';
  // describeBalance spreads this object into its view, so the keys must keep the names BalanceView
  // declares. debtAfter starts with a space because it follows the amount directly, as in "$150.50
  // a la agencia."
  return {
    debtAfter: ` a ${whom}.`,
    note:
      `Nota: La deuda total hacia ${whom} implica la comisión de todos los viajes realizados. ` +
      'No necesariamente es producto de solo los ingresos de hoy.',
  };
}

/**
 * aboveDebt is read from BalanceTexts while the module loads, so this object must stay below that
 * one; sharing the text keeps both refusals worded alike. connectionError is also what
 * CheckoutWatch reports when a failed page brings no message of its own.
 */
export const PaymentTexts = {
  title: 'Pagar balance',
  totalToPay: 'Total a pagar: ',
  payLater: 'Pagar en otro momento',
  checkoutButton: 'Pagar con MercadoPago',
  processing: 'Su pago está siendo procesado. El mismo puede tardar en reflejarse en su balance.',
  notPositive: 'El monto a pagar debe ser mayor a cero.',
  invalidAmount: 'El monto a pagar no es válido.',
  tooLarge: 'El monto a pagar es demasiado alto.',
  aboveDebt: BalanceTexts.aboveDebt,
  noCheckoutAddress: 'No se pudo preparar el pago.',
  scriptLoading: 'Preparando Mercado Pago...',
  scriptMissing: 'No se pudo cargar Mercado Pago.',
  connectionError: 'Ha ocurrido un error al intentar conectarse a Mercado Pago.',
  notOpened: 'No se pudo abrir Mercado Pago.',
  browserTitle: 'Mercado Pago',
} as const;

/** Replies of the server the screens cannot use. */
export const ReplyTexts = {
  balance: 'El servidor no informó un balance válido.',
  todayIncoming: 'El servidor no informó ingresos de hoy válidos.',
  todayBalance: 'El servidor no informó un balance de hoy válido.',
  methods: 'El servidor no informó los medios de pago.',
  payment: 'El servidor no informó el pago.',
} as const;

import { PayMethod } from '../../core/records/enums';

/** "envío" in builds with shipments, "viaje" otherwise. */
export type KindWord = 'envío' | 'viaje';

export function kindWordOf(isShipmentsApp: boolean): KindWord {
  return isShipmentsApp ? 'envío' : 'viaje';
}

/** A payment method as the driver reads it: "Tarjeta de crédito" for a card, "Manual" for anything else. */
export function payMethodLabel(method: PayMethod | null | undefined): string {
  return method === PayMethod.CC ? 'Tarjeta de crédito' : 'Manual';
}

/** What the finish-travel screen tells the driver. */
export const FinishTexts = {
  title: (kind: KindWord) => (kind === 'envío' ? 'Finalizar envío' : 'Finalizar viaje'),
  collectingTitle: 'Cobrando viaje',
  addingCostTitle: 'Costos extra',
  payMethod: 'Medio de pago: ',
  change: ' Cambiar ',
  subtotal: (kind: KindWord) => 'Subtotal ' + kind,
  baseCost: (kind: KindWord) => 'Costo base del ' + kind,
  total: 'Total',
  extraCost: ' Costo extra ',
  paymentConfirmedNotice: ' Ha confirmado el pago correctamente. Finalice el viaje. ',
  collect: 'Cobrar',
  finish: 'Finalizar',
  retry: 'Reintentar',
  edit: 'Editar',
  remove: 'Eliminar',

  noTravel: 'No se ha seleccionado ningún viaje.',
  priceRequired: 'Debe especificar el precio del viaje.',
  payMethodChanged: (label: string) => `El método de pago ahora es: ${label}.`,
  paymentConfirmed: 'Ha confirmado la recepción del pago. Ahora puede finalizar el viaje.',
  collectCancelled: 'Cobranza de viaje cancelada.',
  finishQuestion: (kind: KindWord) => `Finalizar el ${kind} y marcar como pagado.`,
  finishButton: (kind: KindWord) => `Finalizar ${kind}`,

  // The server's refusals, said in the driver's words.
  invalidPrice: (kind: KindWord) =>
    `El servidor no informó un precio válido para el ${kind}. Por favor, vuelva a intentar.`,
  cancelled: (kind: KindWord) => `El ${kind} ha sido cancelado.`,
  notInCourse: (kind: KindWord) => `El ${kind} ya no se encuentra en curso.`,
  notYours: (kind: KindWord) => `Este ${kind} no está asignado a usted.`,

  // The add-cost form.
  addCostHeading: 'Agregar costo',
  name: 'Nombre',
  value: 'Valor',
  add: 'Agregar',
  cancel: 'Cancelar',
  valueNotNumber: 'El campo Valor debe ser un número.',
  valueNegative: 'El campo Valor no puede ser negativo.',

  // The card-payment wait.
  waitingPayment: ' Esperando pago del usuario',
  confirmWhenPaid: 'Por favor, confirme una vez que el pago haya sido realizado.',
  userWillPay: 'El usuario pagará ',
  confirm: 'Confirmar',
} as const;

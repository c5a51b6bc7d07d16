import { TravelStatus } from '../../core/records/enums';

/** The texts of the history, the details and the passenger review. */
export const HistoryTexts = {
  taxiTitle: 'Viajes',
  otherTitle: 'Historial',
  empty: 'No se ha realizado ningún viaje.',
  loadingMore: 'Cargando...',
  noDate: 'Sin fecha',
  noAddress: 'Sin dirección.',
  freeTravel: 'Viaje libre',
  towards: 'A ',
  package: '- Paquete #',
  cancelled: 'Cancelado',
  unrated: 'Sin calificar',
  detailsTaxiTitle: 'Detalles de viaje',
  detailsOtherTitle: ' Detalles del envío ',
  vehicleNotFound: 'Vehículo no encontrado',
  travelNotFound: 'No se ha encontrado el viaje.',
  cash: 'Efectivo',
  card: 'Tarjeta de crédito',
  incomplete: ' El viaje tiene uno o varios destinos tachados porque se finalizó antes de llegar. ',
  cancelledBox: 'El viaje ha sido cancelado.',
  cancellationDebt:
    'Se ha agregado saldo deudor en la cuenta del cliente como parte de pago para la tarifa de cancelación.',
  notRatedYet: 'Aún no ha calificado a ',
  rated: 'Calificaste a ',
  rate: 'Calificar',
  invalidStatus: 'Estado inválido',
} as const;

const STATUS_LABELS: ReadonlyMap<number, string> = new Map<number, string>([
  [TravelStatus.Waiting, 'Esperando'],
  [TravelStatus.Locked, 'Bloqueado'],
  [TravelStatus.Assigned, 'Asignado'],
  [TravelStatus.WaitingForDriver, 'Esperando al conductor'],
  [TravelStatus.WaitingForPassenger, 'Esperando al pasajero'],
  [TravelStatus.InCourse, 'En curso'],
  // A shipment left at its destination, waiting for the driver to close it.
  [TravelStatus.ArrivedToDestination, 'Llegó al destino'],
  [TravelStatus.Finished, 'Finalizado'],
  [TravelStatus.Cancelled, 'Cancelado'],
  [TravelStatus.CancelledInTravel, 'Cancelado'],
  [TravelStatus.CancelledInTravelWithoutCost, 'Cancelado'],
]);

/**
 * The label of a travel's status. A value the app does not know (a newer
 * server, a damaged record) reads "Estado inválido" instead of breaking the
 * screen that shows it.
 */
export function travelStatusLabel(status: unknown): string {
  return (typeof status === 'number' && STATUS_LABELS.get(status)) || HistoryTexts.invalidStatus;
}

/** Where a travel goes: its destination's name, or "Viaje libre" when it has none. */
export function destinationLabel(travel: { to?: { name?: unknown } | null } | null | undefined): string {
  const to = travel?.to;
  if (!to) return HistoryTexts.freeTravel;
  return typeof to.name === 'string' ? to.name : '';
}

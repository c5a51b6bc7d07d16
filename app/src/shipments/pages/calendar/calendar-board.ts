import { signal } from '@angular/core';
import type { UxService, UxStyle } from '../../../core/dialogs/ux.service';
import { TravelStatus } from '../../../core/records/enums';
import { Travel } from '../../../core/records/travel';
import { devConsole } from '../../../platform/diagnostics';

/** The steps a driver takes on a shipment card. */
export type ShipAction =
  | 'start'
  | 'arrive'
  | 'pickUp'
  | 'problemsAtPickUp'
  | 'arriveToDestination'
  | 'finish'
  | 'problemsAtDelivery'
  | 'showOnMap';

/** A button of a shipment card. */
export interface ShipButton {
  action: ShipAction;
  label: string;
  color: 'primary' | 'success' | 'danger';
  icon?: string;
}

export const CalendarTexts = {
  empty: 'No tiene ningún encargo pendiente.',
  cancelled: 'El viaje ha sido cancelado',
  finishTitle: 'Finalizar entrega',
  finishMessage: 'Está confirmando que entregó correctamente el envío.',
  finishAccept: 'Finalizar entrega',
} as const;

const MAP_BUTTON: ShipButton = { action: 'showOnMap', label: 'Ver en el mapa', color: 'success', icon: 'map' };

const BUTTONS: Partial<Record<TravelStatus, readonly ShipButton[]>> = {
  [TravelStatus.Assigned]: [{ action: 'start', label: 'Iniciar recorrido', color: 'primary' }],
  [TravelStatus.GoingToPickUpPackage]: [{ action: 'arrive', label: 'Llegada', color: 'primary' }, MAP_BUTTON],
  [TravelStatus.WaitingForPackage]: [
    { action: 'pickUp', label: 'Paquete recogido', color: 'primary' },
    { action: 'problemsAtPickUp', label: 'Problemas al recoger paq.', color: 'danger' },
  ],
  [TravelStatus.InCourse]: [{ action: 'arriveToDestination', label: 'Llegada', color: 'primary' }, MAP_BUTTON],
  [TravelStatus.ArrivedToDestination]: [
    { action: 'finish', label: 'Finalizar entrega', color: 'primary' },
    { action: 'problemsAtDelivery', label: 'Problemas al entregar paq.', color: 'danger' },
  ],
};

/** The buttons of a shipment in a status; none for a finished or cancelled one. */
export function shipButtons(status: TravelStatus): readonly ShipButton[] {
  return BUTTONS[status] ?? [];
}

/** A step that the server records: what it asks, what it calls, and the status it leads to. */
interface ShipStep {
  title: string;
  message: string;
  accept: string;
  style?: UxStyle;
  toast: string;
  next: TravelStatus;
  call: (travelSv: CalendarDeps['travelSv'], id: string) => Promise<unknown>;
}

const PROBLEMS: Omit<ShipStep, 'call'> = {
  title: 'Confirmar problemas',
  message:
    'Está confirmando que no encontró al cliente o este no le entregó el envío. Esto cancelará el viaje por completo.',
  accept: 'Detener viaje',
  style: 'danger',
  toast: 'El viaje ha sido cancelado',
  next: TravelStatus.Cancelled,
};

export const SHIP_STEPS: Record<Exclude<ShipAction, 'finish' | 'showOnMap'>, ShipStep> = {
  start: {
    title: 'Iniciar recorrido',
    message: 'Al comenzar el recorrido, se le enviará una notificación al cliente.',
    accept: 'Iniciar',
    toast: 'Viaje iniciado',
    next: TravelStatus.GoingToPickUpPackage,
    call: (travelSv, id) => travelSv.startShipment(id),
  },
  arrive: {
    title: 'Notificar llegada',
    message: 'Se le notificará la llegada al cliente para que este le entregue el envío.',
    accept: 'Notificar',
    toast: 'Llegó al punto de recogida del paquete',
    next: TravelStatus.WaitingForPackage,
    call: (travelSv, id) => travelSv.arrive(id),
  },
  pickUp: {
    title: 'Confirmar paquete',
    message: 'Confirme la recepcion del paquete para poder continuar.',
    accept: 'Confirmar',
    toast: 'Recogió el paquete',
    next: TravelStatus.InCourse,
    call: (travelSv, id) => travelSv.pickUp(id),
  },
  arriveToDestination: {
    title: 'Notificar llegada',
    message: 'Se le notificará la llegada al cliente para que este reciba el envío.',
    accept: 'Notificar',
    toast: 'Llegó al punto de entrega del paquete',
    next: TravelStatus.ArrivedToDestination,
    call: (travelSv, id) => travelSv.arriveToDestination(id),
  },
  problemsAtPickUp: { ...PROBLEMS, call: (travelSv, id) => travelSv.cancelPickUp(id) },
  problemsAtDelivery: { ...PROBLEMS, call: (travelSv, id) => travelSv.cancelPickUp(id) },
};

export interface CalendarDeps {
  travelSv: {
    getAssignedTravels(): Promise<Travel[]>;
    startShipment(id: string): Promise<unknown>;
    arrive(id: string): Promise<unknown>;
    pickUp(id: string): Promise<unknown>;
    arriveToDestination(id: string): Promise<unknown>;
    cancelPickUp(id: string): Promise<unknown>;
  };
  ux: Pick<UxService, 'confirm' | 'success' | 'error'>;
  context: { currentTravel: Travel | undefined };
  /** Opens the finish screen for the shipment. */
  openFinish(travelId: string): Promise<unknown>;
  /** Opens the delivery map as the new root. */
  openMap(): Promise<unknown>;
}

/** A copy of the travel in another status: the card sees a new value and shows its new buttons. */
function withStatus(travel: Travel, status: TravelStatus): Travel {
  return Object.assign(new Travel(), travel, { status });
}

/**
 * The calendar's list of assigned shipments and the driver's steps on them.
 * One `isWorking` flag covers every card: while a step runs no other starts.
 * A step that succeeds changes the shipment's status in the list; the list is
 * read again only when the screen is entered.
 */
export class CalendarBoard {
  readonly travels = signal<readonly Travel[]>([]);
  readonly isLoading = signal(true);
  readonly isWorking = signal(false);
  readonly error = signal<unknown>(undefined);

  constructor(private readonly deps: CalendarDeps) {}

  async load(): Promise<void> {
    this.error.set(undefined);
    this.isLoading.set(true);
    try {
      this.travels.set(await this.deps.travelSv.getAssignedTravels());
    } catch (failure) {
      this.error.set(failure);
    } finally {
      this.isLoading.set(false);
    }
  }

  /** Runs the step of a button; nothing while another step runs. */
  async run(travel: Travel, action: ShipAction): Promise<void> {
    if (this.isWorking()) return;
    if (action === 'showOnMap') return this.showOnMap(travel);
    if (action === 'finish') return this.finish(travel);
    const step = SHIP_STEPS[action];
    // Claimed before the dialog, so a second tap cannot open a second one.
    this.isWorking.set(true);
    let confirmed = false;
    try {
      confirmed = await this.deps.ux.confirm(step.message, step.title, step.accept, undefined, step.style);
    } catch (failure) {
      devConsole.error('The confirmation could not be shown', failure);
    }
    if (!confirmed) {
      this.isWorking.set(false);
      return;
    }
    try {
      await step.call(this.deps.travelSv, travel.id);
    } catch (failure) {
      this.isWorking.set(false);
      this.deps.ux.error(failure).catch((error: unknown) => devConsole.warn('Alert failed', error));
      return;
    }
    this.setStatus(travel.id, step.next);
    this.isWorking.set(false);
    this.deps.ux.success(step.toast).catch((error: unknown) => devConsole.warn('Toast failed', error));
  }

  private async finish(travel: Travel): Promise<void> {
    this.isWorking.set(true);
    try {
      const confirmed = await this.deps.ux.confirm(
        CalendarTexts.finishMessage,
        CalendarTexts.finishTitle,
        CalendarTexts.finishAccept,
      );
      if (confirmed) await this.deps.openFinish(travel.id);
    } catch (failure) {
      devConsole.error('The finish screen could not be opened', failure);
    } finally {
      this.isWorking.set(false);
    }
  }

  private async showOnMap(travel: Travel): Promise<void> {
    this.deps.context.currentTravel = travel;
    try {
      await this.deps.openMap();
    } catch (failure) {
      devConsole.error('The delivery map could not be opened', failure);
    }
  }

  private setStatus(id: string, status: TravelStatus): void {
    this.travels.update((travels) => travels.map((travel) => (travel.id === id ? withStatus(travel, status) : travel)));
  }
}

import { computed, signal } from '@angular/core';
import type { UxService } from '../../core/dialogs/ux.service';
import type { Driver } from '../../core/records/driver';
import { MapsEngine, TravelStatus } from '../../core/records/enums';
import type { GeoPosition } from '../../core/records/geo-position';
import type { Route } from '../../core/records/route';
import type { Travel } from '../../core/records/travel';
import type { Waypoint } from '../../core/records/waypoint';
import { devConsole } from '../../platform/diagnostics';
import { AssignedTravelsSummary } from './assigned-travels-summary';

export const DeliveryTexts = {
  title: 'Entregando pedidos',
  sharing: 'Se encuentra conectado compartiendo su ubicación.',
  navigateTo: 'Navegar a ',
  otherNavigator:
    'No se ha encontrado la aplicación de navegación que usted configuró, por lo que hemos iniciado la navegación con Google Maps.',
  navigationFailed: 'No se ha podido iniciar la navegación. ',
  pauseTitle: 'Pausar entrega',
  pauseMessage:
    'Al pausar la entrega del paquete dejará de compartir su ubicación. Puede retomar la entrega desde el calendario.',
  pauseAccept: 'Pausar',
  pauseCancel: 'No pausar',
  paused: 'Ha pausado la entrega del paquete.',
  noTarget: 'El pedido no tiene una dirección a la que navegar.',
} as const;

/** Statuses in which the driver still has to reach the pick-up point. */
const BEFORE_PICK_UP: readonly TravelStatus[] = [
  TravelStatus.Assigned,
  TravelStatus.GoingToPickUpPackage,
  TravelStatus.WaitingForPackage,
];

/** Where the driver is headed: the pick-up point until the package is on board, then the delivery point. */
export function targetAddress(travel: Pick<Travel, 'status' | 'from' | 'to'>): Waypoint | undefined {
  return BEFORE_PICK_UP.includes(travel.status) ? travel.from : travel.to;
}

export interface DeliveryMapDeps {
  context: { currentTravel: Travel | undefined; readonly loggedDriver: Driver | undefined };
  driverSv: { setShipmentStatusAsOnline(online: boolean): Promise<unknown> };
  getRoute(
    origin: Waypoint | undefined,
    destination: Waypoint | undefined,
    stops: Waypoint[],
  ): Promise<Route | undefined>;
  navigationSv: {
    navigateUsingAddress(from: GeoPosition, target: Waypoint, preferred: MapsEngine): Promise<MapsEngine>;
  };
  ux: Pick<UxService, 'confirm' | 'toast' | 'alert'>;
  /** A desktop browser build: navigation is only announced. */
  isBrowser: boolean;
  /** The position of the last signal search. */
  lastPosition(): GeoPosition | undefined;
  addWarning(text: string): void;
  addTempError(text: string): void;
  errorText(failure: unknown): string;
  now?(): Date;
}

/**
 * The delivery map's two modes. In overview no shipment is selected and the
 * summary of the assigned shipments is shown; delivering, one shipment is
 * selected, its route drawn and the driver reported online for shipments.
 * The server hears of the online status only when the selection really
 * changes (another shipment, or none), in the order the changes happened.
 */
export class DeliveryMap {
  readonly selectedTravel = signal<Travel | undefined>(undefined);
  readonly mapRoute = signal<Route | undefined>(undefined);
  readonly isInMapPage = signal(true);
  readonly assigned = signal<readonly Travel[]>([]);
  private readonly refreshedAt = signal(new Date());
  private reports: Promise<unknown> = Promise.resolve();

  readonly isDelivering = computed(() => !!this.selectedTravel());

  /** The assigned shipments grouped by due day, against the last entry's moment. */
  readonly summary = computed(
    () => new AssignedTravelsSummary(this.deps.context.loggedDriver?.id, this.assigned(), this.refreshedAt()),
  );

  constructor(private readonly deps: DeliveryMapDeps) {}

  /** When the summary was last grouped. */
  get summaryDate(): Date {
    return this.refreshedAt();
  }

  /**
   * The screen is shown: the context's current shipment becomes the selected
   * one (a closed one is forgotten instead) and its route is asked for.
   * `checklist` tells whether the screen shows the documentation instead; then no route is asked.
   */
  async enter(checklist = false): Promise<void> {
    let travel = this.deps.context.currentTravel;
    if (travel?.isInFinalStatus) {
      this.deps.context.currentTravel = undefined;
      travel = undefined;
    }
    this.select(travel);
    this.isInMapPage.set(true);
    this.refreshedAt.set(this.now());
    if (travel && !checklist) await this.loadRoute(travel);
  }

  /** The screen is left: nothing stays selected (the context's current travel does). */
  leave(): void {
    this.isInMapPage.set(false);
    this.select(undefined);
    this.mapRoute.set(undefined);
  }

  /** The updater's new list of assigned shipments. */
  setAssigned(travels: readonly Travel[]): void {
    devConsole.log('Asignados', travels);
    this.assigned.set(travels);
  }

  /** Hands the trip to the outside navigation application, towards the next address. */
  async navigate(): Promise<void> {
    const travel = this.selectedTravel();
    const position = this.deps.lastPosition();
    if (!travel || !position) return;
    const target = targetAddress(travel);
    if (!target?.location) {
      this.deps.addTempError(DeliveryTexts.noTarget);
      return;
    }
    try {
      if (this.deps.isBrowser) await this.deps.ux.alert(DeliveryTexts.navigateTo + target.name);
      const preferred = this.deps.context.loggedDriver?.mapsEngine ?? MapsEngine.GoogleMaps;
      const used = await this.deps.navigationSv.navigateUsingAddress(position, target, preferred);
      if (used !== preferred && used === MapsEngine.GoogleMaps) this.deps.addWarning(DeliveryTexts.otherNavigator);
    } catch (failure) {
      this.deps.addTempError(DeliveryTexts.navigationFailed + this.deps.errorText(failure));
    }
  }

  /** Stops delivering for now, once confirmed; the calendar can start it again. */
  async pause(): Promise<void> {
    if (!this.selectedTravel()) return;
    const confirmed = await this.deps.ux.confirm(
      DeliveryTexts.pauseMessage,
      DeliveryTexts.pauseTitle,
      DeliveryTexts.pauseAccept,
      DeliveryTexts.pauseCancel,
      'danger',
    );
    if (!confirmed) return;
    this.select(undefined);
    this.mapRoute.set(undefined);
    this.deps.ux.toast(DeliveryTexts.paused).catch((failure: unknown) => devConsole.warn('Toast failed', failure));
  }

  /** Whether a signal-search position is known, without which there is no navigation. */
  get canNavigate(): boolean {
    return !!this.deps.lastPosition();
  }

  private select(travel: Travel | undefined): void {
    const changed = (travel?.id ?? '') !== (this.selectedTravel()?.id ?? '');
    this.selectedTravel.set(travel);
    if (changed) this.report(!!travel);
  }

  /** One report after the other, so the server ends with the last one. */
  private report(online: boolean): void {
    this.reports = this.reports
      .then(() => this.deps.driverSv.setShipmentStatusAsOnline(online))
      .catch((failure: unknown) => devConsole.warn('The shipments online status could not be told', failure));
  }

  private async loadRoute(travel: Travel): Promise<void> {
    try {
      const route = await this.deps.getRoute(travel.from, travel.to, travel.middleWaypoints ?? []);
      // A route that comes after the shipment stopped being shown is not drawn.
      if (this.selectedTravel() !== travel) return;
      this.mapRoute.set(route);
      travel.nativeRoute = route;
    } catch (failure) {
      if (this.selectedTravel() === travel) this.deps.addTempError(this.deps.errorText(failure));
    }
  }

  /** Settles the online reports sent so far (for tests and the screen's end). */
  settled(): Promise<unknown> {
    return this.reports;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}

import { computed } from '@angular/core';
import type { Point } from '../../core/records/point';
import type { Travel } from '../../core/records/travel';
import type { SlideColor } from '../../shared/widgets/slide-button/slide-button.component';
import type { HomeMachine } from './home-machine';
import { ErrorAction } from './home-status';
import { HomeTexts } from './home-texts';

/** Where a slide control stands: the bottom edge, the top of the content, or just above the travel box. */
export type SlidePosition = 'bottom' | 'top' | 'raised';

/** The actions a slide control runs. */
export type SlideAction =
  | 'connect'
  | 'disconnect'
  | 'accept'
  | 'reject'
  | 'arrive'
  | 'pickUp'
  | 'cancelPickUp'
  | 'finishWaypoint'
  | 'finishTravel'
  | 'cancelTravel';

export interface SlideControl {
  readonly action: SlideAction;
  readonly text: string;
  readonly color: SlideColor;
  readonly position: SlidePosition;
  /** Kept in its place, hidden and inert, for the frame in which an offer's card paints before its controls. */
  readonly standIn?: boolean;
}

/** A strip at the bottom edge; `retry` is the link that searches the signal again. */
export interface BottomMessage {
  readonly id: string;
  readonly text: string;
  readonly busy: boolean;
  readonly retry?: boolean;
}

/** Room the map leaves at its bottom edge for what is drawn over it. */
export type MapBottom = 'none' | 'message' | 'travel';

export const SlideTexts = {
  connect: 'Deslice para conectarse',
  disconnect: 'Deslice para desconectarse',
  accept: 'Deslice para aceptar',
  reject: 'Deslice para rechazar',
  arrive: 'Deslice al llegar al punto de recogida',
  pickUp: 'Pasajero recogido',
  cancelPickUp: 'Pasajero ausente',
  finishWaypoint: 'Deslice al llegar a la parada',
  finishTravel: 'Deslice para terminar el viaje',
  cancelTravel: 'Tuve un problema',
} as const;

export const BottomTexts = {
  findingSignal: ' Buscando señal GPS... ',
  retry: 'Reintentar',
  initializing: ' Iniciando... ',
  wait: ' Por favor, espere... ',
  connecting: ' Conectándose... ',
  accepting: ' Aceptando viaje... ',
  batteryLow: ' La batería es baja. Por favor, cargue su dispositivo para poder comenzar. ',
  batteryCharging: ' Cargando batería. La batería aún es baja. Por favor, aguarde unos minutos. ',
  reconnecting: 'Reconectando...',
} as const;

export const TravelBoxTexts = {
  pickup: 'Punto de recogida',
  stop: 'Próxima parada',
  destination: 'Destino',
} as const;

const slide = (action: SlideAction, color: SlideColor, position: SlidePosition): SlideControl => ({
  action,
  text: SlideTexts[action],
  color,
  position,
});

/**
 * What the home screen shows in each state: the title, the cards, which
 * widgets exist, the bottom messages, the travel box and the slide controls.
 * Everything is derived from the machine's state.
 */
export class HomeView {
  constructor(private readonly m: HomeMachine) {}

  readonly title = computed(() => {
    const m = this.m;
    if (m.isArriving) return HomeTexts.searching(m.currentPassengerName);
    if (m.isPickingUp) return HomeTexts.waiting(m.currentPassengerName);
    if (m.isStatusTravelling) return HomeTexts.toDestination;
    return m.appName;
  });

  readonly showHeaderPicture = computed(
    () => this.m.isTravelling && this.m.passengerHasPicture && !this.m.passengerInfoVisible,
  );

  readonly showPassengerBar = computed(
    () => this.m.isTravelling && !!this.m.passengerInfo && this.m.passengerInfoVisible,
  );

  readonly showRadar = computed(() => !this.m.hasFatalError && this.m.isConnected && !this.m.hasTravelOffer);

  readonly radarImageVisible = computed(() => this.m.isSocketConnected);

  readonly showContent = computed(() => this.m.isContextLoaded);

  readonly showDocumentation = computed(() => !this.m.isRequiredDocumentationOk || this.m.checkListMode);

  readonly showMain = computed(() => this.m.isRequiredDocumentationOk && !this.m.checkListMode);

  readonly showRecoverButton = computed(() => !this.m.canRetry && this.m.errorAction !== ErrorAction.None);

  /** The travel the map shows: the offer's or the accepted one, else none. */
  readonly mapTravel = computed<Travel | undefined>(() => (this.m.hasTravelOffer ? this.m.currentTravel : undefined));

  readonly mapPassenger = computed<Point | undefined>(() => this.m.passengerLocation);

  readonly showPassengerReceiver = computed(() => this.m.canViewPassengerLocation);

  readonly showOfferCard = computed(
    () => !this.m.hasFatalError && this.m.isConnected && !this.m.isFindingSignal && this.m.hasTravelOffer,
  );

  readonly showPositionSender = computed(
    () => !this.m.isFindingSignal && !this.m.error && (this.m.isConnected || this.m.isTravelling),
  );

  readonly showSearchingConnection = computed(() => this.m.isWaitingForTravelOffer);

  /** The connection's dot is seen only while no offer is shown and the socket is down. */
  readonly showConnectionDot = computed(() => !this.m.hasTravelOffer && !this.m.isSocketConnected);

  readonly bottomMessages = computed<BottomMessage[]>(() => {
    const m = this.m;
    const error = !!m.error;
    const list: BottomMessage[] = [];
    if (m.isFindingSignal && !error) list.push({ id: 'signal', text: BottomTexts.findingSignal, busy: true });
    if (m.isFindingSignal && error) list.push({ id: 'retry', text: BottomTexts.retry, busy: false, retry: true });
    if (m.isInitializing && !error) list.push({ id: 'init', text: BottomTexts.initializing, busy: true });
    if (m.loadingSlice && !error) list.push({ id: 'slice', text: BottomTexts.wait, busy: true });
    if ((m.isConnecting || m.connectIsLoading) && !error) {
      list.push({ id: 'connecting', text: BottomTexts.connecting, busy: true });
    }
    if (m.isAcceptingTravel && !error) list.push({ id: 'accepting', text: BottomTexts.accepting, busy: true });
    if (m.canConnect && m.isBatteryLow && !m.isPhoneCharging) {
      list.push({ id: 'battery', text: BottomTexts.batteryLow, busy: false });
    }
    if (m.canConnect && m.isBatteryLow && m.isPhoneCharging) {
      list.push({ id: 'charging', text: BottomTexts.batteryCharging, busy: true });
    }
    return list;
  });

  readonly showTravelBox = computed(
    () => this.m.isTravelling && !this.m.loadingSlice && !(this.m.isFindingSignal && !!this.m.error),
  );

  readonly targetAddressIsDefined = computed(() => !!this.m.targetAddress);

  /** The address the travel box names: the target's, or what the travel lacks. */
  readonly targetAddressName = computed(() => {
    const target = this.m.targetAddress;
    if (target) return target.name;
    return this.m.currentTravel?.hasDefinedDestination ? HomeTexts.noTarget : HomeTexts.freeTravel;
  });

  /** What the travel box's address is: the pickup, the next stop or the destination. */
  readonly targetCaption = computed(() => {
    const target = this.m.targetAddress;
    if (!target) return '';
    if (this.m.isArriving || this.m.isPickingUp) return TravelBoxTexts.pickup;
    return target === this.m.currentWaypoint ? TravelBoxTexts.stop : TravelBoxTexts.destination;
  });

  readonly mapBottom = computed<MapBottom>(() => {
    if (this.m.isTravelling) return 'travel';
    const m = this.m;
    const message =
      m.isFindingSignal ||
      m.isInitializing ||
      m.isConnecting ||
      m.connectIsLoading ||
      m.isAcceptingTravel ||
      (m.canConnect && m.isBatteryLow);
    return message && !m.error ? 'message' : 'none';
  });

  /** Every slide control shown now; none while a travel step waits for the server. */
  readonly slides = computed<SlideControl[]>(() => {
    const m = this.m;
    if (m.loadingSlice) return [];
    const list: SlideControl[] = [];
    if (m.canConnect && !m.isBatteryLow && !m.connectIsLoading) list.push(slide('connect', 'primary', 'bottom'));
    if (m.isWaitingForTravelOffer && !m.hasTravelOffer) list.push(slide('disconnect', 'danger', 'bottom'));
    // An offer's controls come a frame after its card, so that the card paints first; meanwhile the disconnect
    // slide keeps their room at the bottom, hidden and inert, so the card does not move when they come.
    if (m.isWaitingForTravelOffer && m.hasTravelOffer && !m.offerControlsShown) {
      list.push({ ...slide('disconnect', 'danger', 'bottom'), standIn: true });
    }
    if (m.isWaitingForTravelOffer && m.offerControlsShown) {
      list.push(slide('accept', 'success', 'bottom'));
      list.push(slide('reject', 'danger', 'top'));
    }
    if (m.hasFatalError) return list;
    if (m.isArriving) list.push(slide('arrive', 'success', 'raised'));
    if (m.isPickingUp) {
      list.push(slide('pickUp', 'success', 'raised'));
      list.push(slide('cancelPickUp', 'danger', 'top'));
    }
    if (m.isStatusTravelling) {
      const nearStop = m.hasNextWaypoint && m.isCloserToWaypoint;
      list.push(nearStop ? slide('finishWaypoint', 'success', 'raised') : slide('finishTravel', 'success', 'raised'));
      if (m.canCancelBeforeFinish) list.push(slide('cancelTravel', 'danger', 'top'));
    }
    return list;
  });

  readonly topSlides = computed(() => this.slides().filter((control) => control.position === 'top'));
  readonly raisedSlides = computed(() => this.slides().filter((control) => control.position === 'raised'));
  readonly bottomSlides = computed(() => this.slides().filter((control) => control.position === 'bottom'));
}

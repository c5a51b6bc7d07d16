import { computed, signal } from '@angular/core';
import type { LoadingHandle, UxService } from '../../core/dialogs/ux.service';
import type { BidOffer } from '../../core/records/bid-offer';
import { OfferStatus } from '../../core/records/enums';
import type { Driver } from '../../core/records/driver';
import type { Travel } from '../../core/records/travel';
import type { Vehicle } from '../../core/records/vehicle';
import { devConsole } from '../../platform/diagnostics';
import { driverPayment, readBidTotal, serviceCost } from './bid-total';
import { DayText, PickUpDate } from './pick-up-date';
import { requestedTypes } from './bid-validator.service';

export const BidTexts = {
  titleNew: 'Postularse',
  titleSent: 'Postulación',
  notFound: 'No se ha podido encontrar el pedido.',
  withdrawn: 'El pedido ha sido cancelado por el postulante.',
  sendTitle: 'Enviar propuesta',
  sendMessage:
    'Para continuar con el pedido deberá esperar a que el cliente la acepte. Puede cancelarla antes de ser aceptada si lo desea.',
  sendAccept: 'Enviar',
  sendCancel: 'Cancelar',
  sending: 'Enviando propuesta',
  sent: 'Propuesta enviada correctamente. Deberá esperar a que el cliente la acepte.',
  invalidDate: 'Por favor, seleccione una fecha válida.',
  withdrawTitle: 'Anular propuesta',
  withdrawMessage: 'Si anula la propuesta, esta dejará de ser visible para el cliente.',
  withdrawAccept: 'Anular',
  withdrawCancel: 'No anular',
  withdrawing: 'Anulando propuesta',
  withdrawnOk: 'Propuesta anulada correctamente.',
  noVehicle: 'No tiene vehículos habilitados para este pedido.',
  accepted: 'Su oferta ha sido aceptada.',
  rejected: 'Su oferta ha sido rechazada.',
} as const;

/** What the bid screen works with. */
export interface BidScreenDeps {
  vehicleValidator: {
    checkIfSomeVehicleIsEnabled(): Promise<void>;
    getEnabledVehicles(): Promise<Vehicle[]>;
  };
  settingsSv: { getCommission(): Promise<number> };
  travelSv: {
    getPublishedTravel(id: string): Promise<Travel | undefined>;
    sendBid(travelId: string, vehicleId: string, date: Date, offer: number): Promise<unknown>;
    cancelBid(travelId: string): Promise<unknown>;
  };
  bidValidator: { validateBeforeBid(travel: Travel): Promise<void> };
  ux: Pick<UxService, 'confirm' | 'alert' | 'error' | 'toast' | 'loading'>;
  /** The logged driver. */
  driver(): Driver | undefined;
  money: { code: string; decimals: number };
  /** Back to the screen the driver came from. */
  goBack(): Promise<unknown>;
  /** The Spanish sentence of a failure. */
  errorText(failure: unknown): string;
  now?(): Date;
}

/**
 * The bid screen's state and actions: the published request, the bid the
 * driver already sent on it, and the form of a new one with its commission
 * preview. The form only lets through what the driver sees: a total read as
 * the amount shown below it, a vehicle among those offered, and a pick-up day
 * the platform accepts.
 */
export class BidScreen {
  readonly travel = signal<Travel | undefined>(undefined);
  readonly commission = signal(0);
  /** The total as typed. */
  readonly totalText = signal('');
  readonly pickUpDay = signal<DayText | undefined>(undefined);
  readonly vehicleId = signal<string | undefined>(undefined);
  readonly isLoading = signal(true);
  readonly error = signal<unknown>(undefined);
  /** A send or a withdrawal is running. */
  readonly isBusy = signal(false);
  readonly pickUp = signal<PickUpDate | undefined>(undefined);
  private readonly enabledIds = signal<ReadonlySet<string>>(new Set());

  readonly currencyCode: string;
  private readonly decimals: number;

  constructor(private readonly deps: BidScreenDeps) {
    this.currencyCode = deps.money.code;
    this.decimals = deps.money.decimals;
  }

  /** The driver's own bid on the request. */
  readonly currentBid = computed<BidOffer | undefined>(() => {
    const driverId = this.deps.driver()?.id;
    return driverId ? this.travel()?.bidOffers.find((bid) => bid.driverId === driverId) : undefined;
  });

  readonly hasApplied = computed(() => !!this.travel()?.bidOffers.length && !!this.currentBid());

  readonly title = computed(() => (this.hasApplied() ? BidTexts.titleSent : BidTexts.titleNew));

  /** The vehicle of the bid already sent, among the driver's. */
  readonly bidVehicle = computed(() => {
    const id = this.currentBid()?.vehicleId;
    return id ? this.deps.driver()?.vehicles.find((vehicle) => vehicle.id === id) : undefined;
  });

  /**
   * The vehicles the driver may bid with: of a valid type, of a type the
   * request asks for (when it asks for any), and with their papers in force.
   */
  readonly vehicles = computed<Vehicle[]>(() => {
    const travel = this.travel();
    if (!travel) return [];
    const targets = requestedTypes(travel);
    const enabled = this.enabledIds();
    return (this.deps.driver()?.vehicles ?? []).filter(
      (vehicle) =>
        vehicle.vehicleTypeValid &&
        enabled.has(vehicle.id) &&
        (targets.length === 0 || (!!vehicle.vehicleTypeId && targets.includes(vehicle.vehicleTypeId))),
    );
  });

  readonly total = computed(() => readBidTotal(this.totalText(), this.decimals));
  readonly serviceCost = computed(() => serviceCost(this.commission(), this.total().value, this.decimals));
  readonly driverPayment = computed(() => driverPayment(this.commission(), this.total().value, this.decimals));
  readonly dateError = computed(() => this.pickUp()?.errorFor(this.pickUpDay()));

  /** The chosen vehicle, when it is among those offered. */
  private readonly chosenVehicle = computed(() => this.vehicles().find((vehicle) => vehicle.id === this.vehicleId()));

  readonly isFormValid = computed(
    () => (this.total().value ?? 0) > 0 && !!this.chosenVehicle() && !this.dateError() && !!this.pickUp(),
  );

  readonly canSend = computed(() => this.isFormValid() && !this.isBusy() && !this.hasApplied());

  /** A bid the client has answered is no longer the driver's to withdraw. */
  readonly isAnswered = computed(() => {
    const status = this.currentBid()?.status;
    return status === OfferStatus.Accepted || status === OfferStatus.Rejected;
  });

  readonly canWithdraw = computed(() => this.hasApplied() && !this.isAnswered() && !this.isBusy());

  /** Loads the request, the commission and, for a new bid, checks that the driver may bid. */
  async load(id: string | null | undefined): Promise<void> {
    if (!id) {
      this.error.set(new Error(BidTexts.notFound));
      this.isLoading.set(false);
      return;
    }
    this.error.set(undefined);
    this.isLoading.set(true);
    try {
      const commission = await this.deps.settingsSv.getCommission();
      const travel = await this.deps.travelSv.getPublishedTravel(id);
      if (!travel) {
        this.withdrawn();
        return;
      }
      const driverId = this.deps.driver()?.id;
      const applied = !!driverId && travel.bidOffers.some((bid) => bid.driverId === driverId);
      // A bid already sent is shown, and can be withdrawn, whatever the vehicles' papers say now.
      if (!applied) {
        await this.deps.vehicleValidator.checkIfSomeVehicleIsEnabled();
        await this.deps.bidValidator.validateBeforeBid(travel);
      }
      const enabled = await this.deps.vehicleValidator.getEnabledVehicles();
      this.commission.set(Number.isFinite(commission) ? commission : 0);
      this.enabledIds.set(new Set(enabled.map((vehicle) => vehicle.id)));
      this.travel.set(travel);
      const pickUp = new PickUpDate(travel.targetDate, this.now());
      this.pickUp.set(pickUp);
      this.pickUpDay.set(pickUp.initialDay);
      const vehicles = this.vehicles();
      if (vehicles.length === 1) this.vehicleId.set(vehicles[0].id);
    } catch (failure) {
      // The server refuses a withdrawn request with its own words; the driver reads ours.
      if (/travel cancelled/i.test(this.deps.errorText(failure))) this.withdrawn();
      else this.error.set(failure);
    } finally {
      this.isLoading.set(false);
    }
  }

  /** The day the picker reports; anything that is not a day leaves the form invalid. */
  chooseDay(text: string | null | undefined): void {
    this.pickUpDay.set(text ? text.slice(0, 10) : undefined);
  }

  /** Sends the bid after the driver's confirmation, with exactly the total and day shown. */
  async send(): Promise<void> {
    const travel = this.travel();
    const pickUp = this.pickUp();
    const day = this.pickUpDay();
    const vehicle = this.chosenVehicle();
    const total = this.total().value;
    if (!this.canSend() || !travel || !pickUp || !day || !vehicle || total === undefined) return;
    const confirmed = await this.deps.ux.confirm(
      BidTexts.sendMessage,
      BidTexts.sendTitle,
      BidTexts.sendAccept,
      BidTexts.sendCancel,
    );
    if (!confirmed) return;
    this.isBusy.set(true);
    const overlay = await this.overlay(BidTexts.sending);
    try {
      await this.deps.travelSv.sendBid(travel.id, vehicle.id, pickUp.dateFor(day), total);
    } catch (failure) {
      await overlay?.dismiss();
      this.isBusy.set(false);
      const text = this.deps.errorText(failure);
      if (/travel cancelled/i.test(text)) this.withdrawn();
      else if (/invalid date/i.test(text)) this.report(BidTexts.invalidDate);
      else this.report(failure);
      return;
    }
    await overlay?.dismiss();
    // The screen stays busy: it is left once the driver has read the message.
    await this.deps.ux.alert(BidTexts.sent);
    await this.deps.goBack();
  }

  /** Withdraws the driver's bid after confirmation. */
  async withdraw(): Promise<void> {
    const travel = this.travel();
    if (!travel || !this.canWithdraw()) return;
    const confirmed = await this.deps.ux.confirm(
      BidTexts.withdrawMessage,
      BidTexts.withdrawTitle,
      BidTexts.withdrawAccept,
      BidTexts.withdrawCancel,
    );
    if (!confirmed) return;
    this.isBusy.set(true);
    const overlay = await this.overlay(BidTexts.withdrawing);
    try {
      await this.deps.travelSv.cancelBid(travel.id);
    } catch (failure) {
      await overlay?.dismiss();
      this.isBusy.set(false);
      this.report(failure);
      return;
    }
    await overlay?.dismiss();
    this.deps.ux.toast(BidTexts.withdrawnOk).catch((failure: unknown) => devConsole.warn('Toast failed', failure));
    await this.deps.goBack();
  }

  /** The client took the request back: said, and the screen is left at once. */
  private withdrawn(): void {
    this.deps.ux.alert(BidTexts.withdrawn).catch((failure: unknown) => devConsole.warn('Alert failed', failure));
    this.deps.goBack().catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }

  private report(failure: unknown): void {
    this.deps.ux.error(failure).catch((error: unknown) => devConsole.warn('Alert failed', error));
  }

  private async overlay(message: string): Promise<LoadingHandle | undefined> {
    try {
      return await this.deps.ux.loading(message);
    } catch (failure) {
      devConsole.warn('The loading overlay could not be shown', failure);
      return undefined;
    }
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}

import { Signal, computed, signal } from '@angular/core';
import type { ContextService } from '../../core/context/context.service';
import type { SettingsService } from '../../core/context/settings.service';
import type { UxChoice, UxService } from '../../core/dialogs/ux.service';
import { PriceListType } from '../../core/records/enums';
import type { GeoPosition } from '../../core/records/geo-position';
import type { PriceList } from '../../core/records/price-list';
import type { Travel } from '../../core/records/travel';
import type { GeolocationProvider } from '../../shared/geolocation/geolocation.service';
import type { ExtraCostData, TravelService } from '../../shared/travel/travel.service';
import type { ExtraCost } from '../extra-cost';
import { CardPaymentWait } from './card-payment-wait';
import { ExtraCostLines, extraCostsForServer, parseAmount } from './extra-cost-lines';
import { explainFailure, readPrice } from './finish-failures';
import { FinishTexts, KindWord, kindWordOf } from './finish-texts';
import { PaymentFacts, PaymentMethodSwitch } from './payment-method';

/** The screen the passenger is rated on, after the finish: `add-travel-review/<travel id>`. */
export const REVIEW_ROUTE = 'add-travel-review';

/** What the screen shows in place of its content: the add-cost form or the card-payment wait. */
export type FinishView = 'main' | 'addCost' | 'collect';

/** The choices of a cost line's action sheet. */
type LineAction = 'edit' | 'remove';

/** What the finish works with; the page passes the application's services. */
export interface FinishTravelDeps {
  readonly facts: PaymentFacts;
  readonly context: Pick<ContextService, 'currentTravel' | 'finishTravel'>;
  readonly travelSv: Pick<TravelService, 'getAssignedTravel' | 'calculateCost' | 'saveDataForCollect' | 'finish'>;
  readonly settingsSv: Pick<SettingsService, 'getPriceList'>;
  readonly geolocation: Pick<GeolocationProvider, 'getCurrentPositionFast'>;
  readonly ux: Pick<UxService, 'confirm' | 'alert' | 'toast' | 'success' | 'error' | 'actionSheet'>;
  readonly nav: {
    /** To the previous screen. */
    back(): Promise<unknown>;
    forward(commands: readonly string[]): Promise<unknown>;
  };
  readonly now: () => Date;
}

/**
 * Closing a travel or a shipment: the server's price up to the moment the
 * screen was entered, the driver's extra costs (and, for a manual price list,
 * the typed base price), an optional card collection, and the finish that marks
 * the travel paid and leads to the passenger's rating. Nothing reaches the
 * server that the driver did not ask for, and a failure keeps what was typed.
 */
export class FinishTravelFlow {
  readonly travel = signal<Travel | undefined>(undefined);
  readonly priceList = signal<PriceList | undefined>(undefined);
  /** The base price: the server's figure, or what the driver typed for a manual price list. */
  readonly cost = signal(0);
  readonly extraCosts = new ExtraCostLines();
  readonly payment: PaymentMethodSwitch;
  readonly wait = new CardPaymentWait();
  readonly addingCost = signal(false);
  /** A copy of the line being edited; nothing for a new line. */
  readonly editingCost = signal<ExtraCost | undefined>(undefined);
  readonly isLoading = signal(true);
  readonly error = signal<unknown>(undefined);
  /** The finish is on its way to the server: the screen is not to be left meanwhile. */
  readonly isSending = signal(false);

  readonly kindWord: KindWord;
  readonly isPricelistManual = computed(() => this.priceList()?.type === PriceListType.Manual);
  readonly canEditCost: Signal<boolean>;
  readonly canAddCosts: Signal<boolean>;
  /** The base price is a field the driver fills in. */
  readonly isCostTyped = computed(() => this.isPricelistManual() && this.canEditCost());
  readonly total = computed(() => this.cost() + this.extraCosts.sum());
  readonly view = computed<FinishView>(() => {
    if (this.wait.isOpen()) return 'collect';
    if (this.addingCost() && this.canAddCosts()) return 'addCost';
    return 'main';
  });
  readonly title = computed(() => {
    const view = this.view();
    if (view === 'collect') return FinishTexts.collectingTitle;
    if (view === 'addCost') return FinishTexts.addingCostTitle;
    return FinishTexts.title(this.kindWord);
  });
  /** The main view: loaded, without error and without a secondary view over it. */
  readonly showMain = computed(() => this.view() === 'main' && !this.isLoading() && !this.error());

  /** The time the price and the finish are for: when the screen was last entered. */
  private finishDate: Date;
  private travelId = '';
  private position?: GeoPosition;
  /** The driver typed a base price, which a reload must not replace with the server's 0. */
  private costEntered = false;
  /** A finish between the driver's first tap and the server's answer. */
  private finishing = false;
  private loadRun = 0;

  constructor(private readonly deps: FinishTravelDeps) {
    this.payment = new PaymentMethodSwitch(deps.facts);
    this.kindWord = kindWordOf(deps.facts.isShipmentsApp);
    this.canEditCost = this.payment.canEditCosts;
    this.canAddCosts = this.payment.canEditCosts;
    this.finishDate = deps.now();
  }

  /** The screen was entered, for the travel of this id or (without one) the context's current travel. */
  enter(travelId: string | null | undefined): Promise<void> {
    this.finishDate = this.deps.now();
    this.travelId = travelId?.trim() ?? '';
    return this.load();
  }

  /** "Reintentar": loads again, for the same finish time. */
  retry(): Promise<void> {
    return this.load();
  }

  /** The driver typed the base price. */
  typeCost(text: string | number | null | undefined): void {
    if (!this.isCostTyped()) return;
    const amount = parseAmount(text);
    this.cost.set(amount !== undefined && Number.isFinite(amount) ? amount : 0);
    this.costEntered = true;
  }

  /** " Cambiar ": card to cash and back, told with a toast. */
  async changePaymentMethod(): Promise<void> {
    if (!this.payment.toggle()) return;
    await this.deps.ux.toast(FinishTexts.payMethodChanged(this.payment.label()));
  }

  /** " Costo extra ": the form for a new line. */
  addCost(): void {
    if (!this.canAddCosts() || !this.showMain()) return;
    this.editingCost.set(undefined);
    this.addingCost.set(true);
  }

  /** A tapped cost line: edit it, remove it, or nothing. */
  async openCostActions(line: ExtraCost): Promise<void> {
    if (!this.canEditCost() || !this.showMain()) return;
    const choices: UxChoice<LineAction>[] = [
      { text: FinishTexts.edit, value: 'edit', icon: 'create-outline' },
      { text: FinishTexts.remove, value: 'remove', icon: 'trash-outline', style: 'danger' },
    ];
    const action = await this.deps.ux.actionSheet(line.name, choices);
    // The costs may have been locked while the sheet was open.
    if (!this.canEditCost()) return;
    if (action === 'edit') {
      this.editingCost.set(line.clone());
      this.addingCost.set(true);
    } else if (action === 'remove') {
      this.extraCosts.remove(line.id);
    }
  }

  /** The form's line: it replaces the line of the same id and goes last. */
  saveCost(line: ExtraCost): void {
    if (this.canAddCosts()) this.extraCosts.save(line);
    this.closeCostForm();
  }

  closeCostForm(): void {
    this.addingCost.set(false);
    this.editingCost.set(undefined);
  }

  /** "Cobrar": the server is told what to collect by card, and the wait shows the amount. */
  async collect(): Promise<void> {
    const travel = this.travel();
    if (!travel || !this.payment.showCollect() || !this.showMain()) return;
    const extraCosts = this.serverExtraCosts();
    if (!extraCosts) return this.tellPriceMissing();
    const opening = this.wait.open();
    try {
      const reply = await this.deps.travelSv.saveDataForCollect(
        travel.id,
        this.finishDate,
        this.payment.method(),
        extraCosts,
        this.position,
      );
      this.wait.answer(opening, readPrice(reply?.cost, this.kindWord));
    } catch (failure) {
      // A wait the driver already closed has nothing more to say.
      if (!this.wait.isCurrent(opening)) return;
      this.wait.close();
      await this.deps.ux.error(explainFailure(failure, this.kindWord, 'charge'));
    }
  }

  /** "Confirmar" in the wait: the card payment arrived; the costs are locked from now on. */
  async confirmPayment(): Promise<void> {
    if (!this.wait.isReady()) return;
    this.wait.close();
    this.payment.confirmed.set(true);
    await this.deps.ux.success(FinishTexts.paymentConfirmed);
  }

  /** "Cancelar" in the wait. */
  async cancelPayment(): Promise<void> {
    if (!this.wait.isOpen()) return;
    this.wait.close();
    this.payment.confirmed.set(false);
    await this.deps.ux.toast(FinishTexts.collectCancelled);
  }

  /** "Finalizar": once confirmed, the travel is finished and paid, and the passenger's rating follows. */
  async finish(): Promise<void> {
    const travel = this.travel();
    if (!travel || !this.payment.canFinish() || !this.showMain() || this.finishing) return;
    this.finishing = true;
    try {
      const extraCosts = this.serverExtraCosts();
      if (!extraCosts) return await this.tellPriceMissing();
      const kind = this.kindWord;
      const confirmed = await this.deps.ux.confirm(
        FinishTexts.finishQuestion(kind),
        undefined,
        FinishTexts.finishButton(kind),
      );
      if (!confirmed) return;
      this.error.set(undefined);
      this.isLoading.set(true);
      this.isSending.set(true);
      try {
        await this.deps.travelSv.finish(travel.id, this.finishDate, this.payment.method(), extraCosts, this.position);
      } catch (failure) {
        this.error.set(explainFailure(failure, kind, 'charge'));
        return;
      } finally {
        this.isLoading.set(false);
        this.isSending.set(false);
      }
      this.releaseFinishedTravel(travel);
      await this.deps.nav.forward([REVIEW_ROUTE, travel.id]);
    } finally {
      this.finishing = false;
    }
  }

  private async load(): Promise<void> {
    const run = ++this.loadRun;
    const current = () => run === this.loadRun;
    this.error.set(undefined);
    this.isLoading.set(true);
    try {
      const travel = await this.findTravel();
      if (!current()) return;
      if (!travel || travel.isInFinalStatus) {
        // Nothing to finish here (or no more): back where the driver came from, silently.
        await this.deps.nav.back();
        return;
      }
      this.travel.set(travel);
      this.position ??= await this.deps.geolocation.getCurrentPositionFast();
      const priceList = travel.priceListId ? await this.deps.settingsSv.getPriceList(travel.priceListId) : undefined;
      if (!current()) return;
      this.priceList.set(priceList);
      const reply = await this.deps.travelSv.calculateCost(travel.id, this.finishDate, [], this.position);
      const price = readPrice(reply, this.kindWord);
      if (!current()) return;
      if (!(this.isPricelistManual() && this.costEntered)) this.cost.set(price);
      this.isLoading.set(false);
    } catch (failure) {
      if (!current()) return;
      this.error.set(explainFailure(failure, this.kindWord, 'charge'));
      this.isLoading.set(false);
    }
  }

  /** The travel of the `travelId` parameter, or the current one; nothing when there is none to finish. */
  private async findTravel(): Promise<Travel | undefined> {
    if (!this.travelId) return this.deps.context.currentTravel;
    let travel: Travel | undefined;
    try {
      travel = await this.deps.travelSv.getAssignedTravel(this.travelId);
    } catch (failure) {
      throw explainFailure(failure, this.kindWord, 'lookup');
    }
    if (!travel) throw new Error(FinishTexts.noTravel);
    return travel;
  }

  /** The extra costs to send; nothing when a manual price list has no price yet. */
  private serverExtraCosts(): ExtraCostData[] | undefined {
    return extraCostsForServer(this.extraCosts.lines(), this.isPricelistManual(), this.cost());
  }

  private async tellPriceMissing(): Promise<void> {
    await this.deps.ux.alert(FinishTexts.priceRequired);
  }

  /**
   * The finished travel is no longer the current one. A travel finished by its
   * id while another one is current (a shipment from the calendar while a
   * different one is on the map) leaves that other one alone.
   */
  private releaseFinishedTravel(travel: Travel): void {
    const current = this.deps.context.currentTravel;
    if (!current || current.id === travel.id) this.deps.context.finishTravel();
  }
}

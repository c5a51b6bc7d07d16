import { computed, signal } from '@angular/core';
import { PassengerInfo } from '../../core/records/passenger-info';
import { Point } from '../../core/records/point';
import { VehicleTypeInfo } from '../../core/records/vehicle-type-info';
import { Waypoint } from '../../core/records/waypoint';
import { FilterValues } from './filter-values';
import { appendRequests, isRequestVisible, NO_FILTER, RequestFilter, RequestsTab } from './request-rules';
import { REQUESTS_PAGE_SIZE, RequestsSort, ShipmentRequest } from './shipment-request';
import { RequestsPage, RequestsPageQuery } from './shipment-requests.service';

/** Where the board takes what it shows from. */
export interface RequestsSources {
  /** The device position (the last fix while it is fresh). */
  devicePosition(): Promise<Point>;
  getPage(query: RequestsPageQuery): Promise<RequestsPage>;
  /** True when no vehicle of the driver may be used, also without vehicles. */
  allVehiclesDisabled(): Promise<boolean>;
  vehicleTypes(): Promise<VehicleTypeInfo[]>;
  passenger(travelId: string, userId: string): Promise<PassengerInfo>;
  /** The logged driver. */
  driverId(): string | undefined;
  now(): Date;
  /** A failure nobody is shown (a further page). */
  logFailure(message: string, failure: unknown): void;
}

/** What the list part of the screen says when it shows no card. */
export type ListState = 'empty' | 'filtered' | 'shown';

/**
 * The requests screen's state and what changes it: the first page and the
 * next ones (5 at a time, each request listed once), the passengers of the
 * cards fetched one after the other, the segment, the order, the filters and
 * the search place. Loads that a newer one replaced are ignored when they answer.
 */
export class RequestsBoard {
  readonly requests = signal<readonly ShipmentRequest[]>([]);
  /** Profiles by client user id; kept across reloads. */
  readonly passengers = signal<ReadonlyMap<string, PassengerInfo>>(new Map());
  readonly vehicleTypes = signal<readonly VehicleTypeInfo[]>([]);
  readonly tab = signal<RequestsTab>('all');
  readonly sortBy = signal<RequestsSort>('distance');
  readonly filter = signal<RequestFilter>(NO_FILTER);
  readonly customLocation = signal<Waypoint | undefined>(undefined);
  readonly canLoadMore = signal(true);
  readonly allVehiclesAreDisabled = signal(false);
  readonly isLoading = signal(true);
  readonly error = signal<unknown>(undefined);

  /** Ids of the trips whose cards show. */
  readonly visibleIds = computed(() => {
    const context = {
      filter: this.filter(),
      tab: this.tab(),
      hasCustomLocation: !!this.customLocation(),
      driverId: this.sources.driverId(),
      now: this.sources.now(),
    };
    return new Set(
      this.requests()
        .filter((r) => isRequestVisible(r, context))
        .map((r) => r.trip.id),
    );
  });

  readonly listState = computed<ListState>(() => {
    if (this.requests().length === 0) return 'empty';
    return this.visibleIds().size === 0 ? 'filtered' : 'shown';
  });

  /** Entries asked for so far: the next page's `skip`. */
  private loaded = 0;
  private generation = 0;
  private loadingMore: Promise<void> | undefined;
  private readonly fetchingPassengers = new Set<string>();

  constructor(private readonly sources: RequestsSources) {}

  get loadedEntities(): number {
    return this.loaded;
  }

  /** The screen is entered: the segment "Todas" and the first page again. */
  enter(): Promise<void> {
    this.tab.set('all');
    return this.load();
  }

  /** The list from its first page, with the vehicle warning, the vehicle types and the passengers. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.isLoading.set(true);
    this.error.set(undefined);
    try {
      const page = await this.fetchPage(0);
      if (generation !== this.generation) return;
      this.requests.set(appendRequests([], page.requests));
      this.loaded = REQUESTS_PAGE_SIZE;
      this.canLoadMore.set(page.received === REQUESTS_PAGE_SIZE);
      const disabled = await this.sources.allVehiclesDisabled();
      if (generation !== this.generation) return;
      this.allVehiclesAreDisabled.set(disabled);
      const types = await this.sources.vehicleTypes();
      if (generation !== this.generation) return;
      this.vehicleTypes.set(types);
      await this.loadPassengers(generation);
    } catch (failure) {
      if (generation === this.generation) this.error.set(failure);
    } finally {
      if (generation === this.generation) this.isLoading.set(false);
    }
  }

  /**
   * The next page, when the last one was full. A failure leaves the list as it
   * was and is only logged. Asking again while a page is on its way waits for it.
   */
  loadNext(): Promise<void> {
    this.loadingMore ??= this.fetchNext().finally(() => (this.loadingMore = undefined));
    return this.loadingMore;
  }

  /** The segment changed: the next page, if any, and the cards shown again. */
  setTab(tab: RequestsTab): Promise<void> {
    this.tab.set(tab);
    return this.loadNext();
  }

  /** The server sorts again from the first page. */
  setSort(sortBy: RequestsSort): Promise<void> {
    this.sortBy.set(sortBy);
    return this.load();
  }

  /**
   * The filters widget changed. With "Filtrar" on its values apply, off they are
   * all dropped. A new search place reloads; anything else only hides or shows
   * cards (the bounds reach the server with the next load).
   */
  applyFilter(values: FilterValues): Promise<void> {
    const place = values.filter ? values.currentLocation : undefined;
    this.filter.set(
      values.filter
        ? {
            vehicleTypeId: values.selectedVehicle?.vehicleTypeId || undefined,
            distanceMin: values.distanceMin,
            distanceMax: values.distanceMax,
            wayDistanceMin: values.wayDistanceMin,
            wayDistanceMax: values.wayDistanceMax,
          }
        : NO_FILTER,
    );
    if (place === this.customLocation()) return Promise.resolve();
    this.customLocation.set(place);
    return this.load();
  }

  /** Back to the device position; the list is searched again around it. */
  resetLocation(): Promise<void> {
    if (!this.customLocation()) return Promise.resolve();
    this.customLocation.set(undefined);
    return this.load();
  }

  /** Drops whatever is under way (the screen is left). */
  leave(): void {
    this.generation++;
  }

  private async fetchNext(): Promise<void> {
    if (!this.canLoadMore() || this.isLoading()) return;
    const generation = this.generation;
    try {
      const page = await this.fetchPage(this.loaded);
      if (generation !== this.generation) return;
      this.canLoadMore.set(page.received === REQUESTS_PAGE_SIZE);
      this.requests.set(appendRequests(this.requests(), page.requests));
      this.loaded += REQUESTS_PAGE_SIZE;
      await this.loadPassengers(generation);
    } catch (failure) {
      this.sources.logFailure('Next page of shipment requests failed', failure);
    }
  }

  private async fetchPage(skip: number): Promise<RequestsPage> {
    const point = this.customLocation()?.location ?? (await this.sources.devicePosition());
    const filter = this.filter();
    return this.sources.getPage({
      point,
      sortBy: this.sortBy(),
      minDistance: filter.distanceMin * 1000,
      maxDistance: filter.distanceMax * 1000,
      skip,
      limit: REQUESTS_PAGE_SIZE,
    });
  }

  /** The clients' profiles that are not held yet, one request at a time, in list order. */
  private async loadPassengers(generation: number): Promise<void> {
    for (const request of this.requests()) {
      if (generation !== this.generation) return;
      const userId = request.trip.userId;
      if (!userId || this.passengers().has(userId) || this.fetchingPassengers.has(userId)) continue;
      this.fetchingPassengers.add(userId);
      try {
        const passenger = await this.sources.passenger(request.trip.id, userId);
        const next = new Map(this.passengers());
        next.set(userId, passenger);
        this.passengers.set(next);
      } finally {
        this.fetchingPassengers.delete(userId);
      }
    }
  }
}

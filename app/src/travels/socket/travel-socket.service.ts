import { Injectable, inject } from '@angular/core';
import { MovePayload, SocketEvents } from '@driver/protocol';
import { Observable, Subject, Subscription, from, mergeMap } from 'rxjs';
import { ServerService } from '../../core/api/server.service';
import { CONFIGURATION } from '../../core/configuration/configuration';
import { LoggerService } from '../../core/logging/logger.service';
import { GeoPosition } from '../../core/records/geo-position';
import { AuthService } from '../../core/session/auth.service';
import { GeolocationProvider, GeolocationService } from '../../shared/geolocation/geolocation.service';
import { TravelService } from '../../shared/travel/travel.service';
import { TravelOffer } from '../travel-offer';
import { MoveThrottle } from './move-throttle';
import { SOCKET_FACTORY, SocketClient } from './socket-client';

/** The text form of a refusal: a text as it is, an error's message, anything else as JSON or its own text. */
export function refusalText(reply: unknown): string {
  if (typeof reply === 'string') return reply;
  if (reply instanceof Error) return reply.message;
  if (typeof reply === 'object' && reply !== null) {
    try {
      return JSON.stringify(reply) ?? String(reply);
    } catch {
      return String(reply);
    }
  }
  return String(reply);
}

function isTravelId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The travel-search connection of a taxi driver waiting for work: after an
 * accepted handshake it reports the device position (throttled), turns each
 * `new-travel` into a fetched `TravelOffer` and passes on each `cancel-travel`.
 * One for the whole run: the throttle state carries over from one connection
 * to the next.
 */
@Injectable({ providedIn: 'root' })
export class TravelSocketService extends SocketClient {
  private readonly loggerSv = inject(LoggerService);
  private readonly travelSv = inject(TravelService);
  private readonly geolocationSv = inject(GeolocationService);
  private readonly configuration = inject(CONFIGURATION);

  private readonly offerTravelSource = new Subject<TravelOffer>();
  private readonly cancelTravelSource = new Subject<string>();
  private readonly loginFailSource = new Subject<string>();
  /** Offers fetched after a `new-travel`. */
  readonly $offerTravel: Observable<TravelOffer> = this.offerTravelSource.asObservable();
  /** Ids of travels whose offer the passenger withdrew. */
  readonly $cancelTravel: Observable<string> = this.cancelTravelSource.asObservable();
  /** The server's refusal of a handshake, as text. */
  readonly $loginFail: Observable<string> = this.loginFailSource.asObservable();

  /** The listeners of the last accepted handshake: position, offers and withdrawals. */
  private subscriptions = new Subscription();
  private readonly throttle = new MoveThrottle(() => this.configuration.intervals.sendPositionSearchingTravels);
  private provider?: GeolocationProvider;

  constructor() {
    const authSv = inject(AuthService);
    const serverSv = inject(ServerService);
    super({
      parallelLogin: () => authSv.parallelLogin(),
      serverUrl: () => serverSv.url,
      configuration: inject(CONFIGURATION),
      openSocket: inject(SOCKET_FACTORY),
    });
  }

  override get path(): string {
    return '/connected-driver';
  }

  /** The last position sent as `move`. */
  get lastPosition(): GeoPosition | undefined {
    return this.throttle.lastPosition;
  }

  /** When the last `move` was sent. */
  get lastPositionSentDate(): Date | undefined {
    return this.throttle.lastPositionSentDate;
  }

  /** The position provider, taken at the first accepted handshake and kept. */
  get geolocation(): GeolocationProvider {
    this.provider ??= this.geolocationSv.geolocation;
    return this.provider;
  }

  /** Sends the position as `move` unless the throttle holds it back. */
  updatePosition(position: GeoPosition): void {
    if (!this.throttle.take(position)) return;
    const payload: MovePayload = [position.lat, position.lng, position.accuracy];
    this.send(SocketEvents.move, payload);
  }

  protected override onLogin(ok: boolean, reply: unknown): void {
    this.loggerSv.debug('On login', ok);
    if (!ok) {
      this.loggerSv.error('Error', reply);
      this.loginFailSource.next(refusalText(reply));
      return;
    }
    this.dropListeners();
    const positionFailed = (error: unknown) => this.loggerSv.warn('Position for the travel search failed', error);
    this.subscriptions.add(
      from(this.geolocation.getCurrentPositionFast()).subscribe({
        next: (position) => this.updatePosition(position),
        error: positionFailed,
      }),
    );
    this.subscriptions.add(
      this.geolocation.watchPosition().subscribe({
        next: (position) => this.updatePosition(position),
        error: positionFailed,
      }),
    );
    this.subscriptions.add(
      this.on<unknown>(SocketEvents.newTravel)
        .pipe(mergeMap((id) => this.fetchOffer(id)))
        .subscribe((offer) => {
          if (offer) this.offerTravelSource.next(offer);
        }),
    );
    this.subscriptions.add(
      this.on<unknown>(SocketEvents.cancelTravel).subscribe((id) => {
        if (isTravelId(id)) this.cancelTravelSource.next(id);
        else this.loggerSv.warn('Dropped a cancel-travel without a travel id', id);
      }),
    );
  }

  protected override onDisconnect(): void {
    this.dropListeners();
  }

  /** The offer of a travel id; nothing (logged) when the id or the fetched travel cannot be shown. */
  private async fetchOffer(id: unknown): Promise<TravelOffer | undefined> {
    if (!isTravelId(id)) {
      this.loggerSv.warn('Dropped a new-travel without a travel id', id);
      return undefined;
    }
    try {
      const travel = await this.travelSv.getAssignedTravel(id);
      if (!travel?.from) {
        this.loggerSv.error('Dropped the offer of travel ' + id + ': it has no pickup point', travel);
        return undefined;
      }
      return new TravelOffer(travel);
    } catch (error) {
      this.loggerSv.error('Could not load the offered travel ' + id, error);
      return undefined;
    }
  }

  private dropListeners(): void {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
  }
}

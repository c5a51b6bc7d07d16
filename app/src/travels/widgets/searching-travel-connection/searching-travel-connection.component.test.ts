/*
 * Runs the connection widget with the injected socket service over a fake socket, while login,
 * travel lookup and geolocation are stubs. Each test plays the server by calling `receive`; what
 * comes out is gathered from the component's outputs, its dot and the logger. Time is faked, so
 * promises and timers advance only when a test says so. The two cases follow a whole session and a
 * removal in the middle of the handshake.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ServerService } from '../../../core/api/server.service';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { LoggerService } from '../../../core/logging/logger.service';
import { GeoPosition } from '../../../core/records/geo-position';
import { Travel } from '../../../core/records/travel';
import { AuthService } from '../../../core/session/auth.service';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { TravelService } from '../../../shared/travel/travel.service';
import { NEVER } from 'rxjs';
import { SOCKET_FACTORY, SocketLike } from '../../socket/socket-client';
import { TravelOffer } from '../../travel-offer';
import { SearchingTravelConnectionComponent } from './searching-travel-connection.component';

type Listener = (payload?: unknown) => void;

/**
 * Stands in for the network: it stores listeners by event, notes what was sent and delivers events
 * when the test calls `receive`.
 */
class FakeSocket implements SocketLike {
  readonly listeners = new Map<string, Listener[]>();
  readonly sent: string[] = [];
  closed = false;
  on(event: string, listener: Listener): void {
    // Adding and removing both store a new array, so a listener that removes itself while
    // `receive` is looping does not make the loop skip another.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  off(event: string, listener: Listener): void {
    this.listeners.set(event, this.listeners.get(event)?.filter((l) => l !== listener) ?? []);
  }
  /**
   * Only the event name is kept; a payload passed along is dropped, so the assertions on `sent`
   * compare names alone.
   */
  emit(event: string): void {
    this.sent.push(event);
  }
  /**
   * Closing only sets a flag and leaves the listeners in place, so a listener the code failed to
   * remove would still be called and noticed.
   */
  disconnect(): void {
    this.closed = true;
  }
  receive(event: string, payload?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
}

/**
 * Runs waiting promise callbacks without moving the fake clock, so work that needs real delay
 * stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function setup() {
  const socket = new FakeSocket();
  const debug = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://taxi.test' }) },
      { provide: ServerService, useValue: { url: 'https://taxi.test' } },
      {
        provide: AuthService,
        useValue: {
          parallelLogin: async () => ({ device: 'ua', email: 'a@b.test', token: 't', timestamp: 1, sessionId: 's' }),
        },
      },
      { provide: LoggerService, useValue: { debug, info: vi.fn(), warn: vi.fn(), error: vi.fn() } },
      {
        provide: TravelService,
        useValue: { getAssignedTravel: async (id: string) => new Travel().deserialize({ id, from: { name: 'X' } }) },
      },
      {
        provide: GeolocationService,
        useValue: {
          geolocation: { getCurrentPositionFast: async () => new GeoPosition(1, 2, 3), watchPosition: () => NEVER },
        },
      },
      { provide: SOCKET_FACTORY, useValue: async () => socket },
    ],
  });
  const fixture = TestBed.createComponent(SearchingTravelConnectionComponent);
  fixture.componentRef.setInput('driverId', 'driver-1');
  const offers: TravelOffer[] = [];
  const cancels: string[] = [];
  const loginErrors: unknown[] = [];
  // The outputs are subscribed before the first `detectChanges`, because that call runs `ngOnInit`
  // and opens the connection.
  fixture.componentInstance.offerTravel.subscribe((offer) => offers.push(offer));
  fixture.componentInstance.cancelTravel.subscribe((id) => cancels.push(id));
  fixture.componentInstance.onLoginError.subscribe((error) => loginErrors.push(error));
  fixture.detectChanges();
  // The socket factory answers through a promise; without this wait the test could deliver events
  // before any listener is attached.
  await settle();
  // Change detection runs first so that the icon reflects the current signal. The colour is then
  // read as a property of the element, not as an attribute.
  const dot = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { color?: string }>('ion-icon')!;
  };
  return { fixture, socket, debug, offers, cancels, loginErrors, dot };
}

describe('SearchingTravelConnectionComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('connects on creation, turns its dot green, and passes on offers, withdrawals and refusals', async () => {
    const { fixture, socket, debug, offers, cancels, loginErrors, dot } = await setup();
    expect(dot().getAttribute('name')).toBe('radio-button-on');
    expect(dot().color).toBe('danger');
    socket.receive('connect');
    await settle();
    // The dot turns green on 'connect' alone, before the login has been answered.
    expect(fixture.componentInstance.isConnected()).toBe(true);
    expect(dot().color).toBe('success');

    socket.receive('authenticate', 'ok');
    await settle();
    // The payload is just an id, while the offer that comes out holds a `Travel`; the stub builds
    // one with whatever id it is asked for.
    socket.receive('new-travel', 'travel-1');
    socket.receive('cancel-travel', 'travel-1');
    await settle();
    expect(offers.map((offer) => offer.travel.id)).toEqual(['travel-1']);
    expect(cancels).toEqual(['travel-1']);
    // The offer's log line waits for the card's paint.
    expect(debug).not.toHaveBeenCalledWith('Received: travel offer', offers[0]);
    // The offer's log line is deferred until after a paint, and 50 ms of fake time is enough for
    // it to run. The withdrawal is logged directly, without that delay.
    await vi.advanceTimersByTimeAsync(50);
    expect(debug).toHaveBeenCalledWith('Received: travel offer', offers[0]);
    expect(debug).toHaveBeenCalledWith('Received: cancel travel offer', 'travel-1');

    // A second 'connect' begins another handshake. This time the reply is not 'ok', and its text
    // reaches `onLoginError` unchanged.
    socket.receive('connect');
    await settle();
    socket.receive('authenticate', 'invalid token');
    await settle();
    expect(loginErrors).toEqual(['invalid token']);

    socket.receive('disconnect', 'transport close');
    expect(dot().color).toBe('danger');
  });

  it('closes the connection when destroyed during the handshake and ignores the late reply', async () => {
    const { fixture, socket, offers, loginErrors } = await setup();
    socket.receive('connect');
    await settle();
    // The login request has gone out but has no reply yet, which is the moment the component is
    // removed.
    expect(socket.sent).toEqual(['authenticate']);
    fixture.destroy();
    expect(socket.closed).toBe(true);
    socket.receive('authenticate', 'ok');
    socket.receive('new-travel', 'travel-2');
    await settle();
    // Zero listeners for these events explains why the late 'ok' and the new offer had no effect;
    // `?? 0` also covers an event that was never registered.
    expect(['authenticate', 'new-travel', 'cancel-travel'].map((e) => socket.listeners.get(e)?.length ?? 0)).toEqual([
      0, 0, 0,
    ]);
    expect(socket.sent).toEqual(['authenticate']);
    expect([offers, loginErrors]).toEqual([[], []]);
    // The injector returns the same logger stub that `setup` registered, so this shows that the
    // late reply was not handled as a login.
    expect(TestBed.inject(LoggerService).debug).not.toHaveBeenCalledWith('On login', expect.anything());
  });
});

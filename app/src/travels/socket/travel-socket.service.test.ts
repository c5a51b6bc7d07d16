/*
 * Drives the travel search connection from both ends: a fake socket plays the server while the
 * real service, given stubbed collaborators, responds to it. `setup` builds a service and records
 * in arrays the sockets it opens and what it publishes. The usual order is `connect`, then
 * `reply('ok')`, which makes the service report positions and listen for travel events; a travel
 * event received before that finds no listener. Time is faked, so the throttle and the reopening
 * delay advance only when a test moves the clock.
 */
import { TestBed } from '@angular/core/testing';
import { ReloginRequest, authenticatePayload } from '@driver/protocol';
import { Subject } from 'rxjs';
import { ServerService } from '../../core/api/server.service';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { LoggerService } from '../../core/logging/logger.service';
import { GeoPosition } from '../../core/records/geo-position';
import { Travel } from '../../core/records/travel';
import { AuthService } from '../../core/session/auth.service';
import { GeolocationService } from '../../shared/geolocation/geolocation.service';
import { TravelService } from '../../shared/travel/travel.service';
import { TravelOffer } from '../travel-offer';
import { NO_CREDENTIALS, SERVER_CLOSE_RETRY, SOCKET_FACTORY, SocketLike } from './socket-client';
import { TravelSocketService } from './travel-socket.service';

type Listener = (...args: unknown[]) => void;

/** A connection as the server side of a test drives it. */
class FakeSocket implements SocketLike {
  readonly listeners = new Map<string, Listener[]>();
  readonly sent: [string, unknown][] = [];
  /** How many `authenticate` listeners there were when each message went out. */
  readonly listeningWhenSent: number[] = [];
  closed = false;

  on(event: string, listener: Listener): void {
    // Stores a new array instead of pushing, so a listener added during a delivery does not join
    // the loop running in `receive`.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  off(event: string, listener: Listener): void {
    // Filtering into a new array matters because `once` removes its own listener while `receive`
    // is still looping over the old one.
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
  }
  emit(event: string, payload: unknown): void {
    // Counted at the moment of sending: a 0 here would mean the handshake went out before anything
    // listened for its reply.
    this.listeningWhenSent.push(this.count('authenticate'));
    this.sent.push([event, payload]);
  }
  disconnect(): void {
    // Only records the call. No `disconnect` event follows, so a test that needs the transport's
    // notification sends it through `receive`.
    this.closed = true;
  }
  reopened = 0;
  connect(): void {
    // Counts the request without firing `connect`, so the client stays disconnected until a test
    // says otherwise.
    this.reopened++;
  }
  /** Something arrives from the server (or the transport). */
  receive(event: string, payload?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
  moves(): unknown[] {
    return this.sent.filter(([event]) => event === 'move').map(([, payload]) => payload);
  }
}

/**
 * The timestamp also goes into the token, so the payloads of two handshakes can be told apart.
 */
const credentials = (timestamp: number): ReloginRequest => ({
  device: 'Mozilla/5.0 (Linux; Android 13)',
  email: 'juan@taxi.test',
  token: 'proof-' + timestamp,
  timestamp,
  sessionId: 'session-1',
});

/**
 * Supplies a `from` by default because the service drops a travel without one; `data` comes last
 * and can override it.
 */
function travel(data: Record<string, unknown>): Travel {
  return new Travel().deserialize({ id: 't1', from: { nativeId: 'a', name: 'Av. Corrientes 1234' }, ...data });
}

function setup(options: { config?: Record<string, unknown>; parallelLogin?: () => Promise<unknown> } = {}) {
  const sockets: FakeSocket[] = [];
  const opened: { origin: string; path: string }[] = [];
  // Kept as a mutable object because the service reads `url` at every connect, which lets a test
  // change the server between two connections.
  const server = { url: 'https://taxi.test/api' };
  const watch = new Subject<GeoPosition>();
  // Grows with every credentials request: the first handshake of a setup carries 1000, the second
  // 1001.
  let stamp = 1000;
  const getAssignedTravel = vi.fn(async (id: string): Promise<Travel | undefined> => travel({ id }));
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CONFIGURATION,
        useValue: parseConfiguration({
          server: 'https://taxi.test/api',
          sockets: { prefix: 'ws/' },
          intervals: { sendPositionSearchingTravels: 5000 },
          ...options.config,
        }),
      },
      { provide: ServerService, useValue: server },
      {
        provide: AuthService,
        useValue: { parallelLogin: options.parallelLogin ?? (async () => credentials(stamp++)) },
      },
      { provide: LoggerService, useValue: logger },
      { provide: TravelService, useValue: { getAssignedTravel } },
      {
        provide: GeolocationService,
        useValue: {
          geolocation: {
            // Resolves at once after an accepted handshake, so the first `move` of a setup is
            // [-34.6, -58.4, 10].
            getCurrentPositionFast: async () => new GeoPosition(-34.6, -58.4, 10),
            // The same subject for every subscription: tests push positions through it and read
            // `observed` to see whether the service still listens.
            watchPosition: () => watch,
          },
        },
      },
      {
        provide: SOCKET_FACTORY,
        useValue: async (origin: string, { path }: { path: string }) => {
          opened.push({ origin, path });
          const socket = new FakeSocket();
          sockets.push(socket);
          return socket;
        },
      },
    ],
  });
  const service = TestBed.inject(TravelSocketService);
  const offers: TravelOffer[] = [];
  const cancels: string[] = [];
  const refusals: string[] = [];
  // Subscribed before any connection because the service publishes through plain subjects, which
  // do not replay earlier values.
  service.$offerTravel.subscribe((offer) => offers.push(offer));
  service.$cancelTravel.subscribe((id) => cancels.push(id));
  service.$loginFail.subscribe((text) => refusals.push(text));
  const socket = () => sockets[sockets.length - 1];
  /** Opens a connection and lets the transport connect. */
  const connect = async () => {
    await service.connect();
    socket().receive('connect');
    // The handshake is sent only after the credentials promise resolves, so pending promises must
    // run before a test looks at `sent`.
    await settle();
  };
  /** Replies to the pending handshake. */
  const reply = async (answer: unknown) => {
    socket().receive('authenticate', answer);
    await settle();
  };
  return {
    service,
    sockets,
    socket,
    opened,
    server,
    watch,
    offers,
    cancels,
    refusals,
    logger,
    getAssignedTravel,
    connect,
    reply,
  };
}

/**
 * Moves the fake clock by 0 ms, which lets pending promise callbacks run without bringing the
 * throttle or the reopening timer any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('TravelSocketService', () => {
  beforeEach(() => {
    // A fixed start makes exact dates predictable, both for fetched offers and for the last sent
    // position.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens the endpoint of the current server URL at every connect, closing the previous connection', async () => {
    const { service, sockets, opened, server } = setup();
    await service.connect();
    server.url = 'http://10.0.2.2:3000';
    await service.connect();
    // The first URL has a path, so the prefix applies to it; the second has none and gets the
    // endpoint's path alone.
    expect(opened).toEqual([
      { origin: 'https://taxi.test', path: '/ws/api/connected-driver' },
      { origin: 'http://10.0.2.2:3000', path: '/connected-driver' },
    ]);
    expect(sockets.map((socket) => socket.closed)).toEqual([true, false]);
    expect(service.socket).toBe(sockets[1]);
  });

  it('listens for the reply before authenticating, and once accepted reports the position and fetches offers', async () => {
    const { service, socket, connect, reply, offers, getAssignedTravel, logger } = setup();
    await connect();
    expect(service.isConnected).toBe(true);
    expect(socket().sent).toEqual([['authenticate', authenticatePayload(credentials(1000))]]);
    // One listener was in place when the only message left: `login` registers it before it even
    // asks for the credentials.
    expect(socket().listeningWhenSent).toEqual([1]);
    expect(console.log).toHaveBeenCalledWith('Socket conectado');

    await reply('ok');
    expect(console.log).toHaveBeenCalledWith('authenticate <-', 'ok');
    expect(logger.debug).toHaveBeenCalledWith('On login', true);
    expect(socket().moves()).toEqual([[-34.6, -58.4, 10]]);

    socket().receive('new-travel', 'travel-9');
    await settle();
    expect(getAssignedTravel).toHaveBeenCalledWith('travel-9');
    expect(offers).toHaveLength(1);
    expect(offers[0].travel.id).toBe('travel-9');
    expect(offers[0].date).toEqual(new Date(1_700_000_000_000));
  });

  // Acceptance is a strict comparison with "ok", so another case or a stray space is a refusal.
  // Texts pass unchanged, objects become JSON, and the number and null take their string form.
  it.each([
    ['OK', 'OK'],
    [' ok', ' ok'],
    ['ok ', 'ok '],
    ['invalid token', 'invalid token'],
    [42, '42'],
    [null, 'null'],
    [{ error: 'account disabled' }, '{"error":"account disabled"}'],
  ])('takes the reply %j as a refusal passed on as %j', async (answer, text) => {
    const { socket, connect, reply, refusals, logger } = setup();
    await connect();
    await reply(answer);
    expect(refusals).toEqual([text]);
    expect(logger.error).toHaveBeenCalledWith('Error', answer);
    // A refusal returns from `onLogin` before any subscription is made, hence no offer listener
    // and no position.
    expect(socket().count('new-travel')).toBe(0);
    expect(socket().moves()).toEqual([]);
    // The connection stays open and idle.
    expect(socket().closed).toBe(false);
  });

  it('refuses the handshake without sending anything when no credentials are stored', async () => {
    const { socket, connect, refusals } = setup({ parallelLogin: async () => undefined });
    await connect();
    expect(socket().sent).toEqual([]);
    expect(refusals).toEqual([NO_CREDENTIALS]);
  });

  // With a 5000 ms interval, the first position leaves at the start and the next two, 0 and 1 ms
  // after it, are held back. The new handshake comes 10,001 ms after the start, when the interval
  // no longer blocks, but the unchanged position is still held back for being equal. Only the move
  // to -34.65 goes out.
  it('keeps the throttle across a reconnection: standing still sends nothing after the new handshake', async () => {
    const { service, socket, connect, reply, watch } = setup();
    await connect();
    await reply('ok');
    watch.next(new GeoPosition(-34.7, -58.4, 10)); // 1 ms later, held back
    await vi.advanceTimersByTimeAsync(1);
    watch.next(new GeoPosition(-34.7, -58.4, 10));
    expect(socket().moves()).toEqual([[-34.6, -58.4, 10]]);

    // The client keeps its socket object after a transport loss, so the later `connect` arrives on
    // this same fake and its `sent` holds both handshakes.
    socket().receive('disconnect', 'transport close');
    expect(service.isConnected).toBe(false);
    expect(watch.observed).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    socket().receive('connect');
    await settle();
    // A fresh proof at every transport connect.
    expect(
      socket()
        .sent.filter(([event]) => event === 'authenticate')
        .map(([, payload]) => payload),
    ).toEqual([authenticatePayload(credentials(1000)), authenticatePayload(credentials(1001))]);
    await reply('ok');
    watch.next(new GeoPosition(-34.6, -58.4, 10));
    expect(socket().moves()).toHaveLength(1);
    watch.next(new GeoPosition(-34.65, -58.4, 10));
    expect(socket().moves()).toEqual([
      [-34.6, -58.4, 10],
      [-34.65, -58.4, 10],
    ]);
    // 1 ms plus 10,000 ms after the start: the date belongs to the second move, since positions
    // held back do not touch it.
    expect(service.lastPositionSentDate).toEqual(new Date(1_700_000_010_001));
  });

  it('drops offers it cannot show, logging why, and keeps the connection', async () => {
    const { socket, connect, reply, offers, getAssignedTravel, logger } = setup();
    await connect();
    await reply('ok');
    // These one-time answers are used up in call order, so they belong to 'fails', 'empty' and
    // 'no-from'. The last is built without the `travel` helper, which would add a `from`.
    getAssignedTravel.mockRejectedValueOnce(new Error('Http failure response: 500'));
    getAssignedTravel.mockResolvedValueOnce(undefined);
    getAssignedTravel.mockResolvedValueOnce(new Travel().deserialize({ id: 'no-from' }));
    // The first four are not usable ids and give four warnings without a fetch; the other three
    // are fetched and give one error each.
    for (const payload of [42, '', null, { id: 'x' }, 'fails', 'empty', 'no-from'])
      socket().receive('new-travel', payload);
    await settle();
    expect(offers).toEqual([]);
    expect(getAssignedTravel).toHaveBeenCalledTimes(3);
    expect(logger.warn).toHaveBeenCalledTimes(4);
    expect(logger.error).toHaveBeenCalledWith('Could not load the offered travel fails', expect.any(Error));
    expect(logger.error).toHaveBeenCalledTimes(3);
    // `fetchOffer` turns every failure into undefined, so the offer stream has not ended and this
    // id gets the default answer.
    socket().receive('new-travel', 'good');
    await settle();
    expect(offers.map((offer) => offer.travel.id)).toEqual(['good']);
  });

  it('passes on withdrawn offers, drops garbage, and never delivers twice after a second handshake', async () => {
    const { socket, connect, reply, offers, cancels, logger } = setup();
    await connect();
    await reply('ok');
    // A second transport connect with no disconnect in between: the earlier listeners are still
    // active until `onLogin` drops them and subscribes afresh, without which each event would be
    // delivered twice.
    await socket().receive('connect');
    await settle();
    await reply('ok');
    for (const payload of ['travel-3', 7, undefined]) socket().receive('cancel-travel', payload);
    socket().receive('new-travel', 'travel-4');
    await settle();
    expect(cancels).toEqual(['travel-3']);
    expect(offers).toHaveLength(1);
    expect(logger.warn).toHaveBeenCalledWith('Dropped a cancel-travel without a travel id', 7);
  });

  it('stops listening when it disconnects: a fetched offer that comes back later is not published', async () => {
    const { service, socket, connect, reply, offers, watch, getAssignedTravel } = setup();
    await connect();
    await reply('ok');
    // Holds the fetch open so that the test decides when it completes, here after the connection
    // is closed.
    let answer!: (travel: Travel) => void;
    getAssignedTravel.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    socket().receive('new-travel', 'late');
    // Unsubscribing does not cancel the request; it only makes `mergeMap` ignore the result when
    // it arrives.
    service.disconnect();
    answer(travel({ id: 'late' }));
    await settle();
    expect(offers).toEqual([]);
    expect([socket().closed, service.socket, service.isConnected, watch.observed]).toEqual([
      true,
      undefined,
      false,
      false,
    ]);
    expect(console.log).toHaveBeenCalledWith('Socket desconectado');
  });

  it('reports a message sent without a connection, and echoes sent messages only with debugSockets', async () => {
    const quiet = setup();
    quiet.service.updatePosition(new GeoPosition(1, 2, 3));
    expect(console.error).toHaveBeenCalledWith('Cannot send message @move. Socket is null.', [1, 2, 3]);
    await quiet.connect();
    expect(console.log).not.toHaveBeenCalledWith('Socket sent @authenticate', expect.anything());
    // Providers cannot be configured again once a service was injected, and the second setup needs
    // its own instance of the root service.
    TestBed.resetTestingModule();
    const loud = setup({ config: { debugSockets: true } });
    await loud.connect();
    expect(console.log).toHaveBeenCalledWith('Socket sent @authenticate', authenticatePayload(credentials(1000)));
  });

  it('closes a connection whose client arrives after it was closed', async () => {
    const { service, sockets } = setup();
    // Not awaited on purpose: `connect` has called the factory but is still waiting for its socket
    // when `disconnect` runs. That moves the `opening` counter on, so the late socket is closed
    // before any listener is attached.
    const connecting = service.connect();
    service.disconnect();
    await connecting;
    expect(sockets[0].closed).toBe(true);
    expect(sockets[0].count('connect')).toBe(0);
    expect(service.socket).toBeUndefined();
  });

  // In the last row the retry timer does fire, but the client no longer holds that socket, so it
  // is left closed.
  it.each([
    ['the server closed the connection', 'io server disconnect', false, 1],
    ['the transport was lost (the client reconnects by itself)', 'transport close', false, 0],
    ['the app closed it before the retry', 'io server disconnect', true, 0],
  ])('opens the connection again only when %s', async (_, reason, closedByApp, expected) => {
    const { service, socket, connect } = setup();
    await connect();
    const first = socket();
    first.receive('disconnect', reason);
    if (closedByApp) service.disconnect();
    // Advances exactly the retry delay, enough for a timer started by the `disconnect` event to
    // fire.
    await vi.advanceTimersByTimeAsync(SERVER_CLOSE_RETRY);
    expect(first.reopened).toBe(expected);
  });
});

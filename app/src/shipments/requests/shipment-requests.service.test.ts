/*
 * Checks how a page of shipment requests is asked for and read, with the API client replaced by a
 * stub whose `post` resolves to the reply each test chooses. That reply passes through the real
 * service and record classes, so a test can look at both the body sent and the requests built.
 * Unusable entries have to be logged yet still counted, while a reply that is no list has to
 * reject.
 */
import { TestBed } from '@angular/core/testing';
import { ApiClient } from '../../core/api/api.service';
import { LoggerService } from '../../core/logging/logger.service';
import { Point } from '../../core/records/point';
import { Travel } from '../../core/records/travel';
import { ShipmentRequestsService } from './shipment-requests.service';

/**
 * The stubbed `service()` ignores the name it is given, and its `getPath` puts `x/` in front of
 * the path, which is where the `x/requests` in the last test comes from.
 */
function setup(reply: unknown) {
  const post = vi.fn(async () => reply);
  const warn = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiClient, useValue: { service: () => ({ post, getPath: (path: string) => 'x/' + path }) } },
      { provide: LoggerService, useValue: { warn } },
    ],
  });
  return { service: TestBed.inject(ShipmentRequestsService), post, warn };
}

const query = { point: new Point(-34.6, -58.38), sortBy: 'date' as const, minDistance: 10_000, maxDistance: 100_000 };

describe('ShipmentRequestsService', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('posts the search with its keys in order and builds the requests', async () => {
    const { service, post } = setup([{ trip: { id: 't1', bidOffers: [] }, distance: 4.5 }]);
    const page = await service.getPage({ ...query, skip: 5, limit: 5 });
    // The mock function declares no parameters, so its recorded calls are typed as empty; the
    // double cast gives back the path and body that were really passed.
    const [[path, body]] = post.mock.calls as unknown as [string, Record<string, unknown>][];
    expect(path).toBe('requests');
    // Comparing entry pairs makes the key order count, which `toEqual` on the object itself would
    // ignore.
    expect(Object.entries(body)).toEqual([
      ['skip', 5],
      ['limit', 5],
      ['lat', -34.6],
      ['lng', -58.38],
      ['search', null],
      ['sortBy', 'date'],
      ['minDistance', 10_000],
      ['maxDistance', 100_000],
    ]);
    expect(page.received).toBe(1);
    expect(page.requests[0].trip).toBeInstanceOf(Travel);
    expect([page.requests[0].trip.id, page.requests[0].distance]).toEqual(['t1', 4.5]);
  });

  it('leaves out and logs the entries without a trip or a distance, counting them as received', async () => {
    const { service, warn } = setup([
      { trip: { id: 'ok' }, distance: 1 },
      { distance: 2 },
      { trip: { id: 'no-distance' } },
      { trip: {}, distance: 3 },
      null,
      { trip: { id: 'text-distance' }, distance: '7.5' },
    ]);
    const page = await service.getPage({ ...query, skip: 0, limit: 5 });
    // The text '7.5' arrives as the number 7.5, because a non-blank numeric string is accepted as
    // a distance.
    expect(page.requests.map((r) => [r.trip.id, r.distance])).toEqual([
      ['ok', 1],
      ['text-distance', 7.5],
    ]);
    // Two usable entries and four skipped ones give 6; counting just the usable ones would make
    // the page look shorter than the server's.
    expect(page.received).toBe(6);
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Shipment request skipped: no trip',
      'Shipment request skipped: no distance',
      'Shipment request skipped: a trip without id',
      'Shipment request skipped: not a record',
    ]);
  });

  it('fails on a reply that is not a list', async () => {
    const { service } = setup({ error: 'x' });
    await expect(service.getPage({ ...query, skip: 0, limit: 5 })).rejects.toThrow('Expected a list from x/requests');
  });
});

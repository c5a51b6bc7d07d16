/*
 * Checks how the settings requests are sent and how their replies are converted, using a fake HTTP
 * layer under the real service. Replies are queued in the order the calls will use them, and the
 * recorded requests are compared afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../configuration/configuration';
import { PriceList } from '../records/price-list';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../../platform';
import { SettingsService } from './settings.service';

/**
 * Passes the value already parsed, marked as JSON by its content type.
 */
const json = (value: unknown) => ({ status: 200, data: value, headers: { 'content-type': 'application/json' } });

function setup() {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
      provideFakePlatform(),
    ],
  });
  return { native: TestBed.inject(NativeHttp) as FakeNativeHttp, settings: TestBed.inject(SettingsService) };
}

describe('SettingsService', () => {
  it('reads the switch, the year limit and the commission with signed GETs', async () => {
    const { native, settings } = setup();
    // The commission arrives as the text '0.1' and is expected back as the number 0.1.
    native.answer(json(true), json(15), json('0.1'));
    expect(await settings.vehicleTypesEnabled()).toBe(true);
    expect(await settings.getVehicleYearLimit()).toBe(15);
    expect(await settings.getCommission()).toBe(0.1);
    expect(native.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://api.test/settings/vehicleTypesEnabled'],
      ['GET', 'https://api.test/settings/vehicleYearLimit'],
      ['GET', 'https://api.test/settings/commission'],
    ]);
    // No login comes before these calls, yet they must still carry a bearer token.
    expect(native.requests.every((r) => r.headers['Authorization'].startsWith('Bearer '))).toBe(true);
  });

  // Null, plain text and an object all have to reject, so no caller receives a limit that is not a
  // number.
  it.each([null, 'many', {}])('fails on a year limit reply that is no number (%j)', async (reply) => {
    const { native, settings } = setup();
    native.answer(json(reply));
    await expect(settings.getVehicleYearLimit()).rejects.toThrow('Unexpected reply');
  });

  it('posts the price list id and gives a PriceList, or nothing for an empty reply', async () => {
    const { native, settings } = setup();
    // The second reply, {}, stands for no price list and must give undefined, not an empty
    // `PriceList`.
    native.answer(json({ type: 1, recharges: [] }), json({}));
    const list = await settings.getPriceList('pl1');
    expect(list).toBeInstanceOf(PriceList);
    expect(list?.type).toBe(1);
    expect(await settings.getPriceList('pl2')).toBeUndefined();
    expect(native.requests[0]).toMatchObject({ method: 'POST', url: 'https://api.test/settings/prices/get' });
    expect(native.requests.map((r) => r.data)).toEqual([{ id: 'pl1' }, { id: 'pl2' }]);
  });
});

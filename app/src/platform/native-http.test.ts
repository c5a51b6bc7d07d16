/*
 * Runs CapacitorNativeHttp against a stubbed plugin call to pin how a request and its reply are
 * translated.
 */
import { TestBed } from '@angular/core/testing';
import { CAPACITOR_HTTP, CapacitorNativeHttp } from './native-http';

describe('CapacitorNativeHttp', () => {
  it('hands the time-out to the client as both its connect and its read time-out', async () => {
    const request = vi.fn(async () => ({ status: 200, data: '1', headers: {}, url: '' }));
    TestBed.configureTestingModule({
      providers: [CapacitorNativeHttp, { provide: CAPACITOR_HTTP, useValue: { request } }],
    });
    const reply = await TestBed.inject(CapacitorNativeHttp).request({
      url: 'https://api.test/x',
      method: 'GET',
      headers: {},
      timeout: 30000,
    });
    // The stub's `url` is gone because the adapter copies only status, data and headers; the body
    // '1' stays text, not a number.
    expect(reply).toEqual({ status: 200, data: '1', headers: {} });
    // A partial match, since the adapter also passes on the method, headers and an undefined
    // `data`.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://api.test/x',
        connectTimeout: 30000,
        readTimeout: 30000,
        responseType: 'text',
      }),
    );
  });
});

/*
 * Logs a driver in over the fake native HTTP layer, then asks for the status and inspects the
 * request that was recorded. The login comes first so that the empty header is shown to come from
 * the unsigned service and not from the lack of a session.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../configuration/configuration';
import { ServerStatus } from './server-status';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../../platform';
import { AuthService } from '../session/auth.service';
import { StatusService } from './status.service';

describe('StatusService', () => {
  it('posts an empty record to status/get with an empty authorization, even with a session, and gives a ServerStatus', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        provideFakePlatform(),
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const native = TestBed.inject(NativeHttp) as FakeNativeHttp;
    // This reply must be in place before `login` sends its request, as the status reply below must
    // be before `getStatus`.
    native.answerText(
      JSON.stringify({ id: 's', userId: 'u', userName: 'n', email: 'e', secret: 's', reloginSecret: 'r' }),
    );
    await TestBed.inject(AuthService).login('e', 'pw');
    native.answerText(
      JSON.stringify({ id: 'default', online: true, message: '', driverApiVersion: 9, driverMinVersion: 8 }),
    );

    const status = await TestBed.inject(StatusService).getStatus();

    // Index 0 is the login's request, so the status request is the second one.
    const request = native.requests[1];
    expect(request).toMatchObject({ url: 'https://api.test/status/get', method: 'POST', data: {} });
    expect(request.headers['Authorization']).toBe('');
    expect(status).toBeInstanceOf(ServerStatus);
    // Against this application's version 8, a minimum of 8 is still accepted while a published 9
    // means an update exists.
    expect([status.isInMinVersion, status.isUpdated]).toEqual([true, false]);
  });
});

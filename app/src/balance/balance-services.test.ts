/*
 * Runs the accounting and payment services through the real API client and a real login, with only
 * the platform layer faked. Each test prepares a server reply, calls a service, then checks the
 * result and the request that was sent. Replies of the wrong shape must be rejected with the
 * sentence meant for that call.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { AuthService } from '../core/session/auth.service';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../platform';
import { AccountingService } from './accounting.service';
import { ReplyTexts } from './balance-texts';
import { PaymentService } from './payment.service';

const LOGIN = {
  id: 'session-1',
  userId: 'user-1',
  userName: 'Ana',
  email: 'ana@test',
  secret: 's',
  reloginSecret: 'r',
};
/**
 * The body is JSON text, so the client's own parsing is exercised too.
 */
const ok = (value: unknown) => ({ status: 200, data: JSON.stringify(value), headers: {} });

async function setup() {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
      provideFakePlatform(),
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const native = TestBed.inject(NativeHttp) as FakeNativeHttp;
  native.answer(ok(LOGIN));
  // Signs in first, because the calls under test need the session's user id and authorization
  // header.
  await TestBed.inject(AuthService).login('ana@test', 'pw');
  // Drops the login request, so that `requests[0]` is the first call a test makes.
  native.requests.length = 0;
  return { native, accounting: TestBed.inject(AccountingService), payments: TestBed.inject(PaymentService) };
}

describe('AccountingService', () => {
  type Call = (s: AccountingService) => Promise<number>;
  it.each<[string, Call, string]>([
    ['getBalance', (s) => s.getBalance(), 'balance'],
    ['getTodayIncoming', (s) => s.getTodayIncoming(), 'incoming/today'],
    ['getTodayBalance', (s) => s.getTodayBalance(), 'balance/today'],
  ])('%s posts the user id, signed, to accounting/%s and answers the number', async (_name, call, path) => {
    const { native, accounting } = await setup();
    native.answer(ok(-150.5));
    expect(await call(accounting)).toBe(-150.5);
    expect(native.requests[0].url).toBe('https://api.test/accounting/' + path);
    // The id sent is the login's `userId`, not its `id`, which names the session.
    expect(native.requests[0].data).toStrictEqual({ id: 'user-1' });
    expect(native.requests[0].headers['Authorization']).toMatch(/^Bearer /);
  });

  it('reads a decimal written as text, and refuses any other reply with a Spanish sentence', async () => {
    const { native, accounting } = await setup();
    native.answer(ok('-80.25'));
    expect(await accounting.getBalance()).toBe(-80.25);
    // None of these is a finite number: "1e999" overflows to infinity when converted, and a figure
    // wrapped in an object is not unwrapped.
    for (const reply of [null, 'mucho', { balance: -5 }, [], '1e999', true]) {
      native.answer(ok(reply));
      await expect(accounting.getBalance()).rejects.toThrow(ReplyTexts.balance);
    }
    // A different figure is refused with its own sentence, not the balance's.
    native.answer(ok('abc'));
    await expect(accounting.getTodayIncoming()).rejects.toThrow(ReplyTexts.todayIncoming);
  });
});

describe('PaymentService', () => {
  it('lists the methods with a text id', async () => {
    const { native, payments } = await setup();
    // Only the first entry has an id that is text. The others, including null and the numeric id
    // 7, are left out without failing the whole list.
    native.answer(ok([{ id: 'mp', name: 'Mercado Pago' }, { name: 'sin id' }, null, { id: 7 }]));
    expect(await payments.getMethods()).toEqual([{ id: 'mp', name: 'Mercado Pago' }]);
    expect(native.requests[0].url).toBe('https://api.test/payments/methods');
    expect(native.requests[0].data).toStrictEqual({});
    // A single record instead of a list is refused outright, even though its id is valid.
    native.answer(ok({ id: 'mp' }));
    await expect(payments.getMethods()).rejects.toThrow(ReplyTexts.methods);
  });

  it('asks payBalance with the method and the amount, and wants a record back', async () => {
    const { native, payments } = await setup();
    const information = { data: { mpData: { init_point: 'https://pago.test/live' } } };
    native.answer(ok(information));
    expect(await payments.payBalance('mp', 100)).toEqual(information);
    expect(native.requests[0].url).toBe('https://api.test/payments/driver/payBalance');
    expect(native.requests[0].data).toStrictEqual({ payMethod: 'mp', totalToPay: 100 });
    // A successful status is not enough: plain text is not a record, so the reply is refused.
    native.answer(ok('ok'));
    await expect(payments.payBalance('mp', 100)).rejects.toThrow(ReplyTexts.payment);
  });
});

/*
 * Checks the two plain functions behind the balance screen. One turns the figures, the payment
 * methods and two flags into what is shown, the other turns the number entered in the prompt into
 * nothing, a refusal or an encoded payment amount. Both work on values alone, so no Angular setup
 * is needed. The debt of 150.5 recurs because its fraction makes the rounding up to 151 visible.
 */
import { chooseOtherAmount, describeBalance } from './balance-summary';
import { BalanceTexts } from './balance-texts';

const MP = [{ id: 'mp' }];
/**
 * A debt is a negative balance: figures(-150.5) owes 150.5, while 0 and 12.5 owe nothing.
 */
const figures = (balance: number, todayIncoming = 0) => ({ balance, todayIncoming, todayBalance: 0 });

describe('describeBalance', () => {
  it.each([0, 12.5])('shows no debt box and no buttons for the balance %d', (balance) => {
    const view = describeBalance(figures(balance), MP, true, true);
    expect([view.inDebt, view.canPay, view.debt]).toEqual([false, false, 0]);
  });

  it('owes the agency in taxi-only builds and the company in every other', () => {
    const taxi = describeBalance(figures(-150.5), MP, true, true);
    expect([taxi.debt, taxi.debtAfter, taxi.promptMax, taxi.canPay]).toEqual([150.5, ' a la agencia.', 151, true]);
    expect(taxi.note).toBe(
      'Nota: La deuda total hacia la agencia implica la comisión de todos los viajes realizados. ' +
        'No necesariamente es producto de solo los ingresos de hoy.',
    );
    const other = describeBalance(figures(-150.5), MP, true, false);
    expect(other.debtAfter).toBe(' a la empresa.');
    expect(other.note).toContain('hacia la empresa implica');
  });

  it.each([
    ['experimental features off', MP, false],
    ['no Mercado Pago among the methods', [{ id: 'cash' }], true],
    ['no methods at all', [], true],
  ])('offers no payment with %s, but keeps the box', (_case, methods, experimental) => {
    // The debt alone decides the box; the buttons also need the flag and a method whose id is
    // "mp", so each row takes away one of those.
    const view = describeBalance(figures(-40), methods, experimental, true);
    expect([view.inDebt, view.canPay]).toEqual([true, false]);
  });

  it('highlights the incomings only when above zero', () => {
    expect(describeBalance(figures(0, 300), [], false, true).incomingHighlighted).toBe(true);
    expect(describeBalance(figures(0, 0), [], false, true).incomingHighlighted).toBe(false);
  });
});

describe('chooseOtherAmount', () => {
  it.each([
    ['a cancelled prompt', undefined],
    ['zero', 0],
    ['a negative amount', -5],
    ['less than a cent', 0.004],
    ['an entry that is not a number', NaN],
  ])('does nothing for %s', (_case, entered) => {
    // 0.004 times 100 rounds to 0 cents, so it counts as zero; NaN is stopped by the finite check.
    expect(chooseOtherAmount(entered, 150.5)).toEqual({ action: 'nothing' });
  });

  it('pays 100 as the Base64 of "100.00", and up to the debt rounded up', () => {
    expect(chooseOtherAmount(100, 150.5)).toEqual({ action: 'pay', amount: btoa('100.00') });
    expect(chooseOtherAmount(151, 150.5)).toEqual({ action: 'pay', amount: btoa('151.00') });
    // The limit is the rounded debt, not the debt itself: 151 passes although 150.5 is owed,
    // 151.01 does not.
    expect(chooseOtherAmount(151.01, 150.5)).toEqual({ action: 'refuse', message: BalanceTexts.aboveDebt });
  });
});

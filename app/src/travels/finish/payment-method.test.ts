/*
 * Checks which payment actions a travel offers in different builds, and how the payment method is
 * turned into a label. Each case creates its own PaymentMethodSwitch from a named set of build
 * facts, moves it with toggle or the confirmed signal, and reads the computed results again. The
 * label cases call payMethodLabel directly.
 */
import { PayMethod } from '../../core/records/enums';
import { payMethodLabel } from './finish-texts';
import { PaymentFacts, PaymentMethodSwitch } from './payment-method';

/**
 * In the mixed build both app flags are set: the shipments flag blocks changing the method, while
 * the taxi flag still lets costs be edited.
 */
const builds: Record<string, PaymentFacts> = {
  'taxi, production': { isTaxiApp: true, isShipmentsApp: false, isCCPaymentEnabled: false },
  'taxi, not production': { isTaxiApp: true, isShipmentsApp: false, isCCPaymentEnabled: true },
  shipments: { isTaxiApp: false, isShipmentsApp: true, isCCPaymentEnabled: true },
  mixed: { isTaxiApp: true, isShipmentsApp: true, isCCPaymentEnabled: true },
};

/**
 * Reads the signals into a plain object, so one toEqual compares a whole state. It is a snapshot
 * and has to be taken again after a change.
 */
function facts(payment: PaymentMethodSwitch) {
  return {
    label: payment.label(),
    canChange: payment.canChange(),
    canEditCosts: payment.canEditCosts(),
    showCollect: payment.showCollect(),
    canFinish: payment.canFinish(),
  };
}

describe('PaymentMethodSwitch', () => {
  it.each([
    [
      'taxi, production',
      { label: 'Manual', canChange: false, canEditCosts: true, showCollect: false, canFinish: true },
    ],
    [
      'taxi, not production',
      { label: 'Manual', canChange: true, canEditCosts: true, showCollect: false, canFinish: true },
    ],
    ['shipments', { label: 'Manual', canChange: false, canEditCosts: false, showCollect: false, canFinish: true }],
    ['mixed', { label: 'Manual', canChange: false, canEditCosts: true, showCollect: false, canFinish: true }],
  ])('starts with cash in a %s build', (build, expected) => {
    expect(facts(new PaymentMethodSwitch(builds[build]))).toEqual(expected);
  });

  it('refuses to switch where card payment is not offered', () => {
    // The refusals have different causes: production has card payment disabled, while shipments
    // and mixed have it enabled but carry the shipments flag.
    for (const build of ['taxi, production', 'shipments', 'mixed']) {
      const payment = new PaymentMethodSwitch(builds[build]);
      expect(payment.toggle()).toBe(false);
      expect(payment.method()).toBe(PayMethod.Cash);
    }
  });

  it('by card: collect instead of finish; once confirmed: finish, and costs and method locked', () => {
    const payment = new PaymentMethodSwitch(builds['taxi, not production']);
    expect(payment.toggle()).toBe(true);
    expect(facts(payment)).toEqual({
      label: 'Tarjeta de crédito',
      canChange: true,
      canEditCosts: true,
      showCollect: true,
      canFinish: false,
    });

    // Confirming leaves the method at CC, so canFinish now holds through confirmed and not through
    // cash.
    payment.confirmed.set(true);
    expect(facts(payment)).toEqual({
      label: 'Tarjeta de crédito',
      canChange: false,
      canEditCosts: false,
      showCollect: false,
      canFinish: true,
    });
    expect(payment.toggle()).toBe(false);
    expect(payment.method()).toBe(PayMethod.CC);
  });

  it('switches back to cash', () => {
    const payment = new PaymentMethodSwitch(builds['taxi, not production']);
    payment.toggle();
    payment.toggle();
    expect(payment.method()).toBe(PayMethod.Cash);
    expect(payment.canFinish()).toBe(true);
  });
});

describe('payMethodLabel', () => {
  it.each([
    [PayMethod.CC, 'Tarjeta de crédito'],
    [PayMethod.Cash, 'Manual'],
    [PayMethod.None, 'Manual'],
    [undefined, 'Manual'],
  ])('labels %s as %s', (method, label) => {
    expect(payMethodLabel(method)).toBe(label);
  });
});

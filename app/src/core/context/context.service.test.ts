/*
 * Checks the state the app keeps while running: how it is loaded, what clearing it forgets, and
 * how its derived facts follow its values. The services behind the loading are replaced by mocks
 * that write their name into one shared list, which lets the tests compare the order of the steps.
 * Storage is a fake that can be filled beforehand, and the session and logger are the real ones.
 * Several tests must run init first, because the stored experimental switch is read there.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../configuration/configuration';
import { ConnectionStatus } from './connection-status';
import { Driver } from '../records/driver';
import { Travel } from '../records/travel';
import { Vehicle } from '../records/vehicle';
import { FakeKeyValueStore, KeyValueStore, provideFakePlatform } from '../../platform';
import { ContextService } from './context.service';
import { DriverService } from './driver.service';
import { InMemoryLogDriver } from '../logging/in-memory-log-driver';
import { LoggerService } from '../logging/logger.service';
import { SettingsService } from './settings.service';
import { TermsService } from './terms.service';
import { SessionService } from '../session/session.service';

function setup(raw: Record<string, unknown> = {}, stored: Record<string, string> = {}) {
  // Shared by the mocks below; the default ones add their name when called, so the list shows the
  // order of asking.
  const calls: string[] = [];
  const terms = { validateOwnerHasAcceptedSetupTerms: vi.fn(async () => void calls.push('terms')) };
  // The comma expression records the call and then answers true, which differs from the false that
  // the failure tests set beforehand.
  const settings = { vehicleTypesEnabled: vi.fn(async () => (calls.push('settings'), true)) };
  const driver = new Driver();
  // The same id as the user of the session opened further down.
  driver.id = 'user-1';
  const drivers = {
    fetchLoggedDriver: vi.fn(async () => (calls.push('driver'), driver)),
    keepLoggedDriverCopy: vi.fn(async () => void calls.push('driver kept')),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test', ...raw }) },
      provideFakePlatform(),
      { provide: TermsService, useValue: terms },
      { provide: SettingsService, useValue: settings },
      { provide: DriverService, useValue: drivers },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  // Filled before the context is created by the return below, so that even its earliest read would
  // find these values.
  for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
  // A function, so that the drivers are counted when a test asks and not at set-up, when none may
  // have been added yet.
  const inMemoryDrivers = () => TestBed.inject(LoggerService).loggers.filter((d) => d instanceof InMemoryLogDriver);
  return { context: TestBed.inject(ContextService), calls, terms, settings, drivers, driver, store, inMemoryDrivers };
}

describe('ContextService', () => {
  describe('loadContext', () => {
    /** Opens a session and waits for the driver's code, which the context fetches then. */
    async function openSession(): Promise<void> {
      TestBed.inject(SessionService).open({
        id: 's',
        secret: 'x',
        userId: 'user-1',
        userName: 'u',
        email: 'u@e.test',
        reloginSecret: 'r',
      });
      // Runs the pending effects, so that whatever reacts to the opened session starts now.
      // Without it there might be no import under way for the next line to wait for.
      TestBed.tick();
      await vi.dynamicImportSettled();
    }

    it('asks for the terms check, the vehicle-type switch and the driver at once', async () => {
      const { context, calls, driver, terms } = setup();
      // With the session opened first, the driver can be asked for in the same turn as the other
      // two; the next test shows the order without it.
      await openSession();
      let acceptTerms!: () => void;
      // Replaces the default mock with one that stays pending and adds "terms" when it answers,
      // not when it is asked. It has to be in place before loading starts, which is also what
      // assigns acceptTerms.
      terms.validateOwnerHasAcceptedSetupTerms.mockImplementation(
        () => new Promise<undefined>((resolve) => (acceptTerms = () => (calls.push('terms'), resolve(undefined)))),
      );
      const loading = context.loadContext();
      // The other two are asked before the terms check has answered, and taken only after it.
      expect(calls).toEqual(['settings', 'driver']);
      // Gives the settings and driver answers, already resolved, a turn to be delivered. The
      // driver must still be unset, as the terms check is pending.
      await Promise.resolve();
      expect(context.loggedDriver).toBeUndefined();
      acceptTerms();
      await loading;
      // The driver's copy is kept last, after the terms have been accepted.
      expect(calls).toEqual(['settings', 'driver', 'terms', 'driver kept']);
      expect(context.vehicleTypesEnabled).toBe(true);
      expect(context.loggedDriver).toBe(driver);
    });

    it('asks for the driver once its code is there when no session has fetched it yet', async () => {
      const { context, calls, driver, drivers } = setup();
      const loading = context.loadContext();
      // Without an opened session the driver is not asked for in the first turn, only later during
      // the loading.
      expect(calls).toEqual(['terms', 'settings']);
      await loading;
      expect(calls).toEqual(['terms', 'settings', 'driver', 'driver kept']);
      expect(drivers.fetchLoggedDriver).toHaveBeenCalledTimes(1);
      expect(context.loggedDriver).toBe(driver);
    });

    type Fixture = ReturnType<typeof setup>;
    // The number is the position of the failing step in the order in which results are taken:
    // terms 1, settings 2, driver 3. Only the last expectation uses it.
    it.each<[string, (f: Fixture, failure: Error) => void, number]>([
      ['the terms check', (f, e) => f.terms.validateOwnerHasAcceptedSetupTerms.mockRejectedValue(e), 1],
      ['the settings', (f, e) => f.settings.vehicleTypesEnabled.mockRejectedValue(e), 2],
      ['the driver', (f, e) => f.drivers.fetchLoggedDriver.mockRejectedValue(e), 3],
    ])('stops at a failure of %s and leaves the later members as they were', async (_name, fail, steps) => {
      const fixture = setup();
      const { context } = fixture;
      // Needed for the request counts below: the driver has to be asked for in the first turn,
      // before an early failure can end the loading.
      await openSession();
      // Distinct earlier values, so that a member left alone can be told from one overwritten by
      // the mocks' answers.
      const earlier = new Driver();
      context.loggedDriver = earlier;
      context.vehicleTypesEnabled = false;
      const failure = new Error('The user is not a driver.');
      fail(fixture, failure);

      // Compares by identity: the caller gets the very error of the failed step, not a wrapped
      // one.
      await expect(context.loadContext()).rejects.toBe(failure);

      // Every request went out; only the results before the failure were taken.
      const made = [
        fixture.terms.validateOwnerHasAcceptedSetupTerms,
        fixture.settings.vehicleTypesEnabled,
        fixture.drivers.fetchLoggedDriver,
      ].map((step) => step.mock.calls.length);
      expect(made).toEqual([1, 1, 1]);
      // No copy of a driver whose start failed is left on the phone.
      expect(fixture.drivers.keepLoggedDriverCopy).not.toHaveBeenCalled();
      expect(context.loggedDriver).toBe(earlier);
      // Settings answer true over the earlier false, but that is taken only when the driver fails,
      // at step 3. A failed terms check discards the answer although the settings request
      // succeeded.
      expect(context.vehicleTypesEnabled).toBe(steps === 3);
    });
  });

  it('clear forgets the run but keeps the vehicle-type switch, a pending confirmation and the current answer', async () => {
    // Two keys are stored so that the test can tell what clear removes, "experimental", from what
    // it leaves, "logged-driver".
    const { context, store } = setup({ experimentalFeatures: true }, { experimental: 'true', 'logged-driver': 'x' });
    // Reads the stored "true" while it is still there; the answer that has to outlive clear comes
    // from this call.
    await context.init();
    context.loggedDriver = new Driver();
    context.selectedVehicle = new Vehicle();
    context.currentTravel = new Travel();
    context.connection = ConnectionStatus.Connected;
    context.checkListMode = true;
    // Any entry will do, since the test only needs a list that is not empty.
    context.notifications = [new Driver()];
    context.vehicleTypesEnabled = true;
    context.confirmWithPassword('delete-vehicle', 'v1', true);

    await context.clear();

    expect(context).toMatchObject({
      loggedDriver: undefined,
      selectedVehicle: undefined,
      currentTravel: undefined,
      connection: ConnectionStatus.Disconnected,
      checkListMode: false,
      notifications: [],
      vehicleTypesEnabled: true,
      experimentalFeatures: true,
    });
    // The stored value is gone while the answer above still reads true: clear affects the next
    // start, not the current run.
    expect(store.values.has('experimental')).toBe(false);
    expect(store.values.has('logged-driver')).toBe(true);
    // Popped last because reading the confirmation also removes it.
    expect(context.popConfirmWithPasswordResult()).toMatchObject({ action: 'delete-vehicle', id: 'v1', result: true });
  });

  it('hands a password confirmation over once', () => {
    const { context } = setup();
    context.confirmWithPassword('delete-vehicle', 'v1', { ok: 1 });
    expect(context.popConfirmWithPasswordResult()).toEqual({ action: 'delete-vehicle', id: 'v1', result: { ok: 1 } });
    expect(context.popConfirmWithPasswordResult()).toBeUndefined();
  });

  it('derives the connection facts and lets finishTravel drop travel and vehicle', () => {
    const { context } = setup();
    // A computed value is cached until a signal it read changes. Reading it again after each
    // assignment thus also proves that the facts are reactive, which calling the getters directly
    // would not show.
    const seen = computed(() => [context.isConnected, context.isConnectedOrConnecting, context.isTravelling]);
    expect(seen()).toEqual([false, false, false]);
    context.connection = ConnectionStatus.Connecting;
    expect(seen()).toEqual([false, true, false]);
    context.connection = ConnectionStatus.Connected;
    context.currentTravel = new Travel();
    context.selectedVehicle = new Vehicle();
    expect(seen()).toEqual([true, true, true]);
    // Ends the travel but not the connection: the first two facts stay true and only the third
    // falls.
    context.finishTravel();
    expect(seen()).toEqual([true, true, false]);
    expect(context.selectedVehicle).toBeUndefined();
  });

  describe('experimentalFeatures', () => {
    // Both the build switch and a stored "true" are needed. A value left in storage has no effect
    // in a build that does not allow it.
    it.each([
      [true, 'true', true],
      [true, 'false', false],
      [true, undefined, false],
      [false, 'true', false],
    ])('with the build switch %s and the stored value %s reads %s', async (allowed, stored, expected) => {
      const { context, inMemoryDrivers } = setup(
        { experimentalFeatures: allowed },
        stored === undefined ? {} : { experimental: stored },
      );
      await context.init();
      expect(context.experimentalFeatures).toBe(expected);
      // After init the in-memory log driver is present exactly when the features read as on.
      expect(inMemoryDrivers()).toHaveLength(expected ? 1 : 0);
    });

    // The written value is stored even when the build forbids the features, as in the last row:
    // "true" is stored and the answer stays false.
    it.each([
      [true, true, 'true', true],
      [true, false, 'false', false],
      [false, true, 'true', false],
    ])('with the build switch %s, writing %s stores %s and reads %s', async (allowed, written, stored, expected) => {
      const { context, store, inMemoryDrivers } = setup({ experimentalFeatures: allowed });
      await context.init();
      await context.setExperimentalFeatures(written);
      expect(store.values.get('experimental')).toBe(stored);
      expect(context.experimentalFeatures).toBe(expected);
      // One driver in all three rows, also where the features read false, so after a write the
      // count does not follow the answer as it does after init.
      expect(inMemoryDrivers()).toHaveLength(1);
    });

    it('writing nothing removes the stored value and leaves the answer', async () => {
      const { context, store } = setup({ experimentalFeatures: true }, { experimental: 'true' });
      await context.init();
      // An assignment cannot be awaited, so the next line polls the store until the removal has
      // gone through.
      context.experimentalFeatures = undefined;
      await vi.waitFor(() => expect(store.values.has('experimental')).toBe(false));
      // Removing the stored value does not switch the features off for the current run.
      expect(context.experimentalFeatures).toBe(true);
    });
  });
});

/*
 * Checks DeliveryMap and targetAddress against hand-made dependencies, without a rendered screen
 * or a server. The map tests build their object through setup, enter with a shipment in the
 * context and then act on the map. Messages to the driver land in one list with a prefix for their
 * channel, so a single comparison covers the text, the channel and the order. Online reports run
 * in a promise chain that enter does not wait for, so they are read only once that chain has
 * settled.
 */
import { MapsEngine, TravelStatus } from '../../core/records/enums';
import { Driver } from '../../core/records/driver';
import { GeoPosition } from '../../core/records/geo-position';
import { Travel } from '../../core/records/travel';
import { DeliveryMap, DeliveryMapDeps, DeliveryTexts, targetAddress } from './delivery-map';

/**
 * The id also shapes the name, so 'to' becomes 'Calle to', the text expected in the navigation
 * alert. A location is needed because navigate stops with an error text when the target has none.
 */
const place = (nativeId: string) => ({ nativeId, name: 'Calle ' + nativeId, location: { lat: -34.6, lng: -58.4 } });
/**
 * The default status comes before the pick-up, so navigation heads for 'from' unless a test passes
 * another one. Each call makes a new object, so two records can share an id.
 */
const ship = (id: string, status = TravelStatus.GoingToPickUpPackage) =>
  new Travel().deserialize({ id, status, from: place('from'), to: place('to'), middleWaypoints: [] });

function setup(options: { current?: Travel; position?: GeoPosition; browser?: boolean; confirm?: boolean } = {}) {
  const said: string[] = [];
  // The map holds this same object, so a test can swap currentTravel between entries and also see
  // the map clear it.
  const context = {
    currentTravel: options.current as Travel | undefined,
    loggedDriver: new Driver().deserialize({ id: 'me', mapsEngine: MapsEngine.Waze }),
  };
  // Checking the shape with satisfies, not a type annotation, keeps the mock types, so tests can
  // still call mockRejectedValueOnce or read mock.calls.
  const deps = {
    context,
    driverSv: { setShipmentStatusAsOnline: vi.fn(async (_online: boolean) => ({})) },
    getRoute: vi.fn(async () => ({ route: true }) as never),
    navigationSv: { navigateUsingAddress: vi.fn(async () => MapsEngine.Waze) },
    ux: {
      confirm: vi.fn(async (..._args: unknown[]) => options.confirm ?? true),
      toast: vi.fn(async (message: string) => void said.push('toast ' + message)),
      alert: vi.fn(async (message: string) => {
        said.push('alert ' + message);
        return true;
      }),
    },
    isBrowser: options.browser ?? false,
    lastPosition: () => options.position,
    addWarning: (text: string) => said.push('warning ' + text),
    addTempError: (text: string) => said.push('temp ' + text),
    errorText: (failure: unknown) => (failure as Error).message,
  } satisfies DeliveryMapDeps;
  const map = new DeliveryMap(deps);
  // A report is only queued when the selection changes, so reading the mock straight after leave
  // or pause could miss the last one. The flags come back in sending order.
  const online = async () => {
    await map.settled();
    return deps.driverSv.setShipmentStatusAsOnline.mock.calls.map(([value]) => value);
  };
  return { map, deps, context, said, online };
}

describe('DeliveryMap', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The switch lies between WaitingForPackage and InCourse: once the package is on board the
  // target becomes the delivery point.
  it.each([
    [TravelStatus.Assigned, 'from'],
    [TravelStatus.GoingToPickUpPackage, 'from'],
    [TravelStatus.WaitingForPackage, 'from'],
    [TravelStatus.InCourse, 'to'],
    [TravelStatus.ArrivedToDestination, 'to'],
  ])('in status %s heads to %s', (status, nativeId) => {
    expect(targetAddress(ship('s1', status))?.nativeId).toBe(nativeId);
  });

  it('delivers the current shipment: selected, told online once, its route drawn', async () => {
    const travel = ship('s1');
    const { map, deps, online } = setup({ current: travel });
    await map.enter();
    expect(map.isDelivering()).toBe(true);
    expect(deps.getRoute).toHaveBeenCalledWith(travel.from, travel.to, []);
    expect(map.mapRoute()).toEqual({ route: true });
    // The loaded route is kept on the shipment record as well as in the map's signal.
    expect(travel.nativeRoute).toEqual({ route: true });
    expect(await online()).toEqual([true]);
  });

  it('tells the server only of real changes of the selection, in order', async () => {
    const travel = ship('s1');
    const { map, context, online } = setup({ current: travel });
    await map.enter();
    // Selection changes are judged by id, not by object, so this new record replaces the selected
    // one without a report.
    context.currentTravel = ship('s1');
    await map.enter();
    map.leave();
    await map.enter();
    // Going from s1 straight to s2 sends true again with no false between, as a report only says
    // whether something is selected now.
    context.currentTravel = ship('s2');
    await map.enter();
    // The same shipment again is no change; after the leave, and for another shipment, it is.
    expect(await online()).toEqual([true, false, true, true]);
    expect(map.selectedTravel()?.id).toBe('s2');
  });

  it('a closed shipment in the context is forgotten and the overview shown, without telling the server', async () => {
    const { map, context, deps, online } = setup({ current: ship('s1', TravelStatus.Finished) });
    await map.enter();
    expect(context.currentTravel).toBeUndefined();
    expect(map.isDelivering()).toBe(false);
    expect(deps.getRoute).not.toHaveBeenCalled();
    // Nothing was selected before and nothing is afterwards, so select compares '' with '' and
    // queues no report.
    expect(await online()).toEqual([]);
  });

  it('shows a failed route as a temporary error and keeps delivering', async () => {
    const { map, deps, said } = setup({ current: ship('s1') });
    deps.getRoute.mockRejectedValueOnce(new Error('Directions failed due to: NoRoute'));
    await map.enter();
    expect(said).toEqual(['temp Directions failed due to: NoRoute']);
    // The shipment is selected before the route is asked for, and loadRoute catches the rejection,
    // so enter still resolves.
    expect(map.isDelivering()).toBe(true);
  });

  it('does not draw a route that arrives after the delivery was left', async () => {
    const { map, deps } = setup({ current: ship('s1') });
    let answer!: (route: never) => void;
    // getRoute is called before enter first suspends, so answer is already assigned when enter
    // hands back its promise.
    deps.getRoute.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const entering = map.enter();
    // Leaving clears the selection while the route is pending; loadRoute then finds another
    // selection than its own shipment and drops the answer.
    map.leave();
    answer({ late: true } as never);
    await entering;
    expect(map.mapRoute()).toBeUndefined();
  });

  it('pauses once confirmed: nothing selected, no route, the context keeps the shipment', async () => {
    const travel = ship('s1');
    const { map, deps, context, said, online } = setup({ current: travel });
    await map.enter();
    await map.pause();
    expect(deps.ux.confirm).toHaveBeenCalledWith(
      DeliveryTexts.pauseMessage,
      'Pausar entrega',
      'Pausar',
      'No pausar',
      'danger',
    );
    expect(map.isDelivering()).toBe(false);
    expect(map.mapRoute()).toBeUndefined();
    // Because the context still holds the shipment, the next enter selects it again.
    expect(context.currentTravel).toBe(travel);
    expect(said).toEqual(['toast ' + DeliveryTexts.paused]);
    expect(await online()).toEqual([true, false]);
  });

  it('declining the pause keeps delivering', async () => {
    const { map } = setup({ current: ship('s1'), confirm: false });
    await map.enter();
    await map.pause();
    expect(map.isDelivering()).toBe(true);
  });

  describe('navigation', () => {
    const position = new GeoPosition(-34.6, -58.38, 10);

    it('is not offered until the signal search found the driver', async () => {
      const { map, deps } = setup({ current: ship('s1') });
      await map.enter();
      expect(map.canNavigate).toBe(false);
      // Calling it anyway shows that navigate checks the position itself and does not rely on the
      // screen reading canNavigate first.
      await map.navigate();
      expect(deps.navigationSv.navigateUsingAddress).not.toHaveBeenCalled();
    });

    it('heads for the next address with the preferred application, announced first in a browser', async () => {
      const travel = ship('s1', TravelStatus.InCourse);
      const { map, deps, said } = setup({ current: travel, position, browser: true });
      await map.enter();
      await map.navigate();
      expect(said).toEqual(['alert Navegar a Calle to']);
      expect(deps.navigationSv.navigateUsingAddress).toHaveBeenCalledWith(position, travel.to, MapsEngine.Waze);
    });

    // The preference from setup is Waze. Both results differ from it, but only Google Maps
    // triggers the warning; Unknown passes silently.
    it.each([
      [
        'Google Maps instead of the preference warns',
        MapsEngine.GoogleMaps,
        ['warning ' + DeliveryTexts.otherNavigator],
      ],
      ['the chooser instead of the preference says nothing', MapsEngine.Unknown, []],
    ])('%s', async (_name, used, said) => {
      const context = setup({ current: ship('s1'), position });
      context.deps.navigationSv.navigateUsingAddress.mockResolvedValueOnce(used);
      await context.map.enter();
      await context.map.navigate();
      expect(context.said).toEqual(said);
    });

    it('a failure is a temporary error', async () => {
      const { map, deps, said } = setup({ current: ship('s1'), position });
      deps.navigationSv.navigateUsingAddress.mockRejectedValueOnce(new Error('cancelled'));
      await map.enter();
      await map.navigate();
      expect(said).toEqual(['temp No se ha podido iniciar la navegación. cancelled']);
    });
  });
});

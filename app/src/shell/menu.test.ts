/*
 * Checks the menu's pure functions directly, without Angular: plain facts or state go in, and the
 * entries or the yes/no answer are compared. The build facts at the top are shared by the tests,
 * which copy them with a spread to switch single flags, so one test cannot affect another. `rows`
 * flattens the built entries into text so that order, target, icon and direction are compared
 * together.
 */
import { MenuFacts, buildMenu, isEntryActive, isMenuDisabled, routeName } from './menu';

const taxi: MenuFacts = { isOnlyTaxiApp: true, isShipmentsApp: false, experimentalFeatures: false, isIos: false };
const shipments: MenuFacts = { isOnlyTaxiApp: false, isShipmentsApp: true, experimentalFeatures: false, isIos: false };
/**
 * A mixed build has the same two flags as a shipments one, so `buildMenu` cannot tell them apart.
 */
const mixed = shipments;

/** One line per entry: type, title, target, icon, direction. */
function rows(facts: MenuFacts): string[] {
  // The third column holds the route of a page or the name of an action. Missing values become
  // empty strings, so a section reads `section | Principal |  |  |` once `trimEnd` drops the last
  // space.
  return buildMenu(facts).map((e) =>
    [e.type, e.title, e.url ?? e.name ?? '', e.icon ?? '', e.direction ?? ''].join(' | ').trimEnd(),
  );
}

describe('buildMenu', () => {
  it('gives the taxi-only build its home, "Viajes" and no shipment entries', () => {
    expect(rows(taxi)).toEqual([
      'section | Principal |  |  |',
      'page | Principal | /home | home | root',
      'page | Viajes | /travels | list | forward',
      'page | Vehículos | /vehicles | car | forward',
      'page | Balance | /balance | cash | forward',
      'section | Otros |  |  |',
      'page | Ayuda | /help | help-circle | forward',
      'page | Opciones | /settings | cog | forward',
      'action | Cerrar sesión | logout | log-out |',
      'action | Salir | exit | power |',
    ]);
  });

  it.each([
    ['shipments', shipments],
    ['mixed', mixed],
  ])('gives the %s build the map, "Historial", the requests and the calendar', (_name, facts) => {
    expect(rows(facts).slice(0, 7)).toEqual([
      'section | Principal |  |  |',
      'page | Mapa | /map | map | root',
      'page | Historial | /travels | list | forward',
      'page | Buscar solicitudes | /requests | search | root',
      'page | Calendario | /calendar | calendar | root',
      'page | Vehículos | /vehicles | car | forward',
      'page | Balance | /balance | cash | forward',
    ]);
    // Three opening entries, two for shipments, five common ones and the two actions make 12; the
    // taxi-only menu has 10.
    expect(buildMenu(facts)).toHaveLength(12);
  });

  it('adds "Logs" before the actions only with experimental features, and has no "Salir" on iOS', () => {
    const titles = (facts: MenuFacts) => buildMenu(facts).map((e) => e.title);
    expect(titles({ ...taxi, experimentalFeatures: true }).slice(-4)).toEqual([
      'Opciones',
      'Logs',
      'Cerrar sesión',
      'Salir',
    ]);
    expect(buildMenu({ ...taxi, experimentalFeatures: true }).find((e) => e.title === 'Logs')).toEqual({
      type: 'page',
      title: 'Logs',
      url: '/logs',
      icon: 'information-circle',
      direction: 'forward',
    });
    // Still 12: "Logs" adds one entry and iOS takes "Salir" away.
    expect(titles({ ...mixed, isIos: true, experimentalFeatures: true })).toHaveLength(12);
    expect(titles({ ...taxi, isIos: true }).at(-1)).toBe('Cerrar sesión');
  });
});

describe('isMenuDisabled', () => {
  // With every flag off, the URL alone decides the result.
  const idle = { url: '/home', isConnectedOrConnecting: false, isTravelling: false, isShipmentsApp: false };

  // The first segment is compared as a whole and without its query, so `/loading?returnUrl=…`
  // disables the menu while `/logged-loading` does not.
  it.each([
    ['/', true],
    ['/loading', true],
    ['/loading?returnUrl=%2Fvehicles', true],
    ['/login', true],
    ['/fbLogin', true],
    ['/register', true],
    ['/home', false],
    ['/map', false],
    ['/logged-loading', false],
    ['/vehicles/new', false],
  ])('on %s: %s', (url, disabled) => {
    expect(isMenuDisabled({ ...idle, url })).toBe(disabled);
  });

  // Each state is laid over `idle`, whose `/home` allows the menu, so a true result can come only
  // from the flags. Being connected is tested before travelling, hence a shipments build is exempt
  // from the second but not the first.
  it.each([
    ['connecting or connected, taxi', { isConnectedOrConnecting: true }, true],
    ['connecting or connected, shipments', { isConnectedOrConnecting: true, isShipmentsApp: true }, true],
    ['travelling, taxi-only', { isTravelling: true }, true],
    ['travelling, shipments or mixed', { isTravelling: true, isShipmentsApp: true }, false],
  ])('while %s: %s', (_name, state, disabled) => {
    expect(isMenuDisabled({ ...idle, ...state })).toBe(disabled);
  });
});

describe('menu routes', () => {
  it('names the route of a router URL', () => {
    expect(['/login?returnUrl=%2Fhome', '/vehicle/7', '/help#top', '/', ''].map(routeName)).toEqual([
      'login',
      'vehicle',
      'help',
      '',
      '',
    ]);
  });

  it('highlights the entry of the screen shown and of the screens below it only', () => {
    const vehicles = buildMenu(taxi).find((e) => e.url === '/vehicles')!;
    expect(isEntryActive(vehicles, '/vehicles')).toBe(true);
    expect(isEntryActive(vehicles, '/vehicles/new?x=1')).toBe(true);
    // A deeper screen must continue with a slash after `/vehicles`, and the singular `/vehicle/7`
    // does not.
    expect(isEntryActive(vehicles, '/vehicle/7')).toBe(false);
    // The first entry is a section, which has no route and so is never active.
    expect(isEntryActive(buildMenu(taxi)[0]!, '/vehicles')).toBe(false);
  });
});

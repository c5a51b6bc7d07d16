/** What a side-menu entry is: a divider with a title, a link to a route, or a named action. */
export type MenuEntryType = 'section' | 'page' | 'action';

/** "root" replaces the navigation stack with the target; "forward" pushes the target onto it. */
export type MenuDirection = 'root' | 'forward';

/** The actions the menu can run. */
export type MenuActionName = 'logout' | 'exit';

/** One row of the side menu. */
export interface MenuEntry {
  type: MenuEntryType;
  title: string;
  /** Route of a "page" entry. */
  url?: string;
  /** Icon of a "page" or "action" entry, by name; it is drawn in its outline style. */
  icon?: string;
  /** Of a "page" entry; "root" when absent. */
  direction?: MenuDirection;
  /** Of an "action" entry. */
  name?: MenuActionName;
}

/** The facts of the build and the device the menu depends on, read once when it is built. */
export interface MenuFacts {
  isOnlyTaxiApp: boolean;
  isShipmentsApp: boolean;
  experimentalFeatures: boolean;
  isIos: boolean;
}

/** The side menu's entries, in order. */
export function buildMenu(facts: MenuFacts): MenuEntry[] {
  const taxi = facts.isOnlyTaxiApp;
  const entries: MenuEntry[] = [
    { type: 'section', title: 'Principal' },
    taxi
      ? { type: 'page', title: 'Principal', url: '/home', icon: 'home', direction: 'root' }
      : { type: 'page', title: 'Mapa', url: '/map', icon: 'map', direction: 'root' },
    { type: 'page', title: taxi ? 'Viajes' : 'Historial', url: '/travels', icon: 'list', direction: 'forward' },
  ];
  if (facts.isShipmentsApp) {
    entries.push(
      { type: 'page', title: 'Buscar solicitudes', url: '/requests', icon: 'search', direction: 'root' },
      { type: 'page', title: 'Calendario', url: '/calendar', icon: 'calendar', direction: 'root' },
    );
  }
  entries.push(
    { type: 'page', title: 'Vehículos', url: '/vehicles', icon: 'car', direction: 'forward' },
    { type: 'page', title: 'Balance', url: '/balance', icon: 'cash', direction: 'forward' },
    { type: 'section', title: 'Otros' },
    { type: 'page', title: 'Ayuda', url: '/help', icon: 'help-circle', direction: 'forward' },
    { type: 'page', title: 'Opciones', url: '/settings', icon: 'cog', direction: 'forward' },
  );
  if (facts.experimentalFeatures) {
    entries.push({ type: 'page', title: 'Logs', url: '/logs', icon: 'information-circle', direction: 'forward' });
  }
  entries.push({ type: 'action', title: 'Cerrar sesión', name: 'logout', icon: 'log-out' });
  if (!facts.isIos) entries.push({ type: 'action', title: 'Salir', name: 'exit', icon: 'power' });
  return entries;
}

/** The name under which an icon is drawn: its outline style. */
export function outlineIcon(icon: string): string {
  return `${icon}-outline`;
}

/** Screens on which the menu cannot be opened: nobody is in yet. */
const SCREENS_WITHOUT_MENU: readonly string[] = ['loading', 'login', 'fbLogin', 'register'];

/** What decides whether the menu can be opened. */
export interface MenuState {
  /** The current route's path, as the router gives it ("/login?returnUrl=…"). */
  url: string;
  isConnectedOrConnecting: boolean;
  isTravelling: boolean;
  isShipmentsApp: boolean;
}

/** The first segment of a router URL, without the leading slash, query or fragment. */
export function routeName(url: string): string {
  return url.replace(/^\/+/, '').split(/[/?#;(]/, 1)[0] ?? '';
}

/**
 * The menu is closed to the driver while nobody is in yet (the empty path is the
 * loading screen too), while taxi work is online or going online, and during a
 * travel, which in a shipments build does not count.
 */
export function isMenuDisabled(state: MenuState): boolean {
  const route = routeName(state.url);
  if (route === '' || SCREENS_WITHOUT_MENU.includes(route)) return true;
  if (state.isConnectedOrConnecting) return true;
  return state.isTravelling && !state.isShipmentsApp;
}

/** True when `url` shows the screen of a "page" entry (its own route or a deeper one). */
export function isEntryActive(entry: MenuEntry, url: string): boolean {
  if (entry.type !== 'page' || !entry.url) return false;
  const path = '/' + url.replace(/^\/+/, '').split(/[?#;(]/, 1)[0];
  return path === entry.url || path.startsWith(entry.url + '/');
}

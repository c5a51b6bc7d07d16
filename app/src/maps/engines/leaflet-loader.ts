import type * as Leaflet from 'leaflet';

/** Leaflet's namespace, as the Leaflet engine uses it. */
export type LeafletNamespace = typeof Leaflet;

const STYLE_ID = 'leaflet-stylesheet';
let loading: Promise<LeafletNamespace> | undefined;

/**
 * Loads Leaflet and its stylesheet the first time a Leaflet map is made, so
 * that neither reaches the start-up bundle nor the builds that use other maps.
 */
export function loadLeaflet(): Promise<LeafletNamespace> {
  loading ??= Promise.all([import('leaflet/dist/leaflet-src.esm.js'), import('./leaflet-style')]).then(
    ([module, style]) => {
      if (!document.getElementById(STYLE_ID)) {
        const element = document.createElement('style');
        element.id = STYLE_ID;
        element.textContent = style.leafletStyle;
        document.head.appendChild(element);
      }
      const namespace = module as LeafletNamespace & { default?: LeafletNamespace };
      return namespace.default ?? namespace;
    },
  );
  loading.catch(() => (loading = undefined));
  return loading;
}

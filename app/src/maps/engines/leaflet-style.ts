import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };

/** Leaflet's own stylesheet, put in the page by the Leaflet loader. */
export const leafletStyle: string = leafletCss;

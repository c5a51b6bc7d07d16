// Leaflet's stylesheet read as text (import attribute `loader: 'text'`).
declare module 'leaflet/dist/leaflet.css' {
  const text: string;
  export default text;
}

// Leaflet's own ES module build; the package's main entry is its UMD build.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

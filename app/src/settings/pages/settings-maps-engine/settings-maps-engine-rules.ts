import { mapsEngineName } from '../../maps-engine.pipe';
import { MapsEngine } from '../../../core/records/enums';

export const MapsEngineTexts = {
  title: 'Seleccionar navegador favorito',
  heading: 'Aplicación de navegación preferida',
  save: ' Guardar ',
  saved: 'Navegador favorito guardado exitosamente',
} as const;

export interface MapsEngineOption {
  value: MapsEngine;
  label: string;
}

/** The choices in their order; Apple Maps only on iOS, or when it is already the stored preference. */
export function mapsEngineOptions(isIos: boolean, current: MapsEngine | undefined): MapsEngineOption[] {
  const engines = [MapsEngine.GoogleMaps, MapsEngine.Waze];
  if (isIos || current === MapsEngine.AppleMaps) engines.unshift(MapsEngine.AppleMaps);
  return engines.map((value) => ({ value, label: mapsEngineName(value) }));
}

import { RouteProvider } from './enums';

/** The parts of a directions result that the application reads. */
export interface DirectionsResultLike {
  routes?: { legs?: { distance?: { value?: number }; duration?: { value?: number } }[] }[];
}

/** A directions result of the route provider. */
export class Route {
  constructor(private readonly nativeObject: unknown) {}

  getProvider(): RouteProvider {
    return RouteProvider.GoogleMapsJs;
  }

  getNativeObject(): unknown {
    return this.nativeObject;
  }

  /** Metres of the first leg of the first route; 0 when the result has none. */
  getTotalDistance(): number {
    return this.firstLeg()?.distance?.value ?? 0;
  }

  /** Seconds of the first leg of the first route; 0 when the result has none. */
  getTotalTime(): number {
    return this.firstLeg()?.duration?.value ?? 0;
  }

  /** Stored and sent as the wrapped result. */
  toJSON(): unknown {
    return this.nativeObject;
  }

  private firstLeg() {
    const result = this.nativeObject as DirectionsResultLike | null | undefined;
    return Array.isArray(result?.routes) && Array.isArray(result.routes[0]?.legs)
      ? result.routes[0].legs[0]
      : undefined;
  }
}

import { GeoPosition } from '../../core/records/geo-position';
import { LatLng } from '../../core/records/point';
import { devConsole } from '../../platform/diagnostics';
import { GeolocationProvider } from '../../shared/geolocation/geolocation.service';
import { isUsablePoint } from '../map-engine';

/** Milliseconds between two reports unless the host says otherwise. */
export const DEFAULT_SEND_INTERVAL = 10000;

export const PositionSenderLogs = {
  created: 'Position sender created',
  destroyed: 'Position sender destroyed',
  notMoved: 'Position not send: not moved.',
  sending: 'Sending position',
} as const;

export interface PositionSenderDeps {
  provider: Pick<GeolocationProvider, 'getCurrentPositionFast'>;
  move(position: LatLng): Promise<unknown>;
  /** The detailed lines are logged only while this says true. */
  detailed(): boolean;
  info(message: string, object?: unknown): void;
  /** After every update that ran, whatever its outcome. */
  tick(): void;
}

/**
 * One report of the driver's position to the server, sent only when the
 * position changed since the last one handed over. Overlapping updates are
 * dropped, not queued.
 */
export class PositionSender {
  isWorking = false;
  /** The last position handed to the server, set before its request completes. */
  lastPosition: GeoPosition | undefined = undefined;

  constructor(private readonly deps: PositionSenderDeps) {}

  async update(force = false): Promise<void> {
    if (this.isWorking) return;
    this.isWorking = true;
    try {
      const position = await this.deps.provider.getCurrentPositionFast();
      if (!isUsablePoint(position)) throw new Error('The device gave an unusable position');
      if (!force && position.equal(this.lastPosition)) {
        if (this.deps.detailed()) this.deps.info(PositionSenderLogs.notMoved);
      } else {
        this.lastPosition = position;
        if (this.deps.detailed()) this.deps.info(PositionSenderLogs.sending, position.serializeToDict());
        await this.deps.move(position);
      }
    } catch (error) {
      devConsole.warn('Position not sent', error);
    } finally {
      this.isWorking = false;
      this.deps.tick();
    }
  }
}

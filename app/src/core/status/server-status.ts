import type { Held, ServerStatusRecord } from '@driver/protocol/records';
import { CURRENT_DRIVER_API_VERSION } from '@driver/protocol/shapes';
import { SerializableRecord } from '../records/serializable-record';

/** The server's status and the range of driver-application API versions it accepts. */
export class ServerStatus extends SerializableRecord implements Held<ServerStatusRecord> {
  /** The server also sends its own versions; they say nothing about this application. */
  protected override _deserializeIgnoreOtherKeys = ['apiVersion', 'minVersion'];

  id = 'default';
  /** The business is open. */
  online = true;
  /** Text to show while the business is closed. */
  message = '';
  /** The newest driver-application API version the server publishes. */
  driverApiVersion = 2;
  /** The oldest driver-application API version the server still accepts. */
  driverMinVersion = 2;

  /** The API version of this application. */
  get currentApiVersion(): number {
    return CURRENT_DRIVER_API_VERSION;
  }

  /** No newer version than this application's has been published. */
  get isUpdated(): boolean {
    return this.driverApiVersion <= CURRENT_DRIVER_API_VERSION;
  }

  /** The server still accepts this application's version. */
  get isInMinVersion(): boolean {
    return this.driverMinVersion <= CURRENT_DRIVER_API_VERSION;
  }
}

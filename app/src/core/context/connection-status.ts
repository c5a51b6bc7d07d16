/** The driver's online state for taxi work, as the home screen sets it. */
export enum ConnectionStatus {
  Disconnected,
  Connecting,
  Connected,
}

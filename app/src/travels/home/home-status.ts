/** The home screen's state, from start-up to the hand-over to the finish-travel screen. */
export enum HomeStatus {
  Starting = 0,
  Disconnected = 1,
  Connecting = 2,
  WaitingForVehicleSelection = 3,
  Connected = 4,
  AcceptingOffer = 5,
  Arriving = 6,
  PickingUp = 7,
  Travelling = 8,
  Finishing = 10,
}

/** What the error card's button does: restart the application, log out, or nothing. */
export enum ErrorAction {
  None = '',
  Restart = 'restart',
  Logout = 'logout',
}

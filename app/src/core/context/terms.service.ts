import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { AuthService } from '../session/auth.service';

/** Said when the platform's owner has not finished the initial set-up. */
export const SETUP_NOT_FINISHED =
  'El administrador aún no ha completado la instalación del sistema. Por favor, vuelva a intentar más tarde.';

/** Whether the platform's owner has finished the initial set-up. */
@Injectable({ providedIn: 'root' })
export class TermsService extends ApiService {
  private accepted = false;

  constructor() {
    super('terms', inject(AuthService));
  }

  /** A true answer is remembered; until then each call asks the server. */
  async ownerHasAcceptedSetupTerms(): Promise<boolean> {
    if (this.accepted) return true;
    const reply = await this.get<unknown>('owner/initial');
    this.accepted = reply === true;
    return this.accepted;
  }

  /** Fails with the driver's message when the set-up is not finished. */
  async validateOwnerHasAcceptedSetupTerms(): Promise<void> {
    if ((await this.ownerHasAcceptedSetupTerms()) !== true) throw new Error(SETUP_NOT_FINISHED);
  }
}

import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../api/api.service';

/** Said when the platform's owner has not finished the initial set-up. */
export const SETUP_NOT_FINISHED =
  'El administrador aún no ha completado la instalación del sistema. Por favor, vuelva a intentar más tarde.';

/** Whether the platform's owner has finished the initial set-up. */
@Injectable({ providedIn: 'root' })
export class TermsService {
  private readonly api = inject(ApiClient).service('terms');
  private accepted = false;

  /** A true answer is remembered; until then each call asks the server. */
  async ownerHasAcceptedSetupTerms(): Promise<boolean> {
    if (this.accepted) return true;
    const reply = await this.api.get<unknown>('owner/initial');
    this.accepted = reply === true;
    return this.accepted;
  }

  /** Fails with the driver's message when the set-up is not finished. */
  async validateOwnerHasAcceptedSetupTerms(): Promise<void> {
    if ((await this.ownerHasAcceptedSetupTerms()) !== true) throw new Error(SETUP_NOT_FINISHED);
  }
}

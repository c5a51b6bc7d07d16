import { Injectable } from '@angular/core';
import { ServerStatus } from './server-status';
import { ApiService } from '../api/api.service';

/**
 * The server's status and accepted application versions. Asked before a
 * session exists, so it is built without `AuthService`: its requests carry an
 * empty `Authorization` header.
 */
@Injectable({ providedIn: 'root' })
export class StatusService extends ApiService {
  constructor() {
    super('status', null);
  }

  async getStatus(): Promise<ServerStatus> {
    return new ServerStatus().deserialize(await this.post<unknown>('get', {}));
  }
}

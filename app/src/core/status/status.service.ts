import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../api/api.service';
import { ServerStatus } from './server-status';

/**
 * The server's status and accepted application versions. Asked before a
 * session exists, so its requests are not signed: they carry an
 * empty `Authorization` header.
 */
@Injectable({ providedIn: 'root' })
export class StatusService {
  private readonly api = inject(ApiClient).service('status', { signed: false });

  async getStatus(): Promise<ServerStatus> {
    return new ServerStatus().deserialize(await this.api.post<unknown>('get', {}));
  }
}

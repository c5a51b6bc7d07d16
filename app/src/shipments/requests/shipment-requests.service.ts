import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../../core/api/api.service';
import { LoggerService } from '../../core/logging/logger.service';
import { Point } from '../../core/records/point';
import { RequestsSort, ShipmentRequest, ShipmentRequestsQuery, unusableRequest } from './shipment-request';

/** One page as the server sent it: the usable requests, and how many entries it held. */
export interface RequestsPage {
  requests: ShipmentRequest[];
  /** Entries in the reply, the unusable ones included: what tells whether another page may follow. */
  received: number;
}

/** What the search asks for; bounds in metres. */
export interface RequestsPageQuery {
  point: Point;
  sortBy: RequestsSort;
  minDistance: number;
  maxDistance: number;
  skip: number;
  limit: number;
}

/** Published shipment requests near a point, page by page (`shipment/requests`). */
@Injectable({ providedIn: 'root' })
export class ShipmentRequestsService {
  private readonly api = inject(ApiClient).service('shipment');
  private readonly loggerSv = inject(LoggerService);

  /** One page; entries without a trip or a distance are left out and logged. */
  async getPage(query: RequestsPageQuery): Promise<RequestsPage> {
    const { point, sortBy, minDistance, maxDistance, skip, limit } = query;
    const body = ShipmentRequestsQuery.at(point, sortBy, minDistance, maxDistance, skip, limit).serialize();
    const reply = await this.api.post<unknown>('requests', body);
    if (!Array.isArray(reply)) throw new Error('Expected a list from ' + this.api.getPath('requests'));
    const requests: ShipmentRequest[] = [];
    reply.forEach((entry, index) => {
      const problem = unusableRequest(entry);
      if (problem) {
        this.loggerSv.warn('Shipment request skipped: ' + problem, { skip, index });
        return;
      }
      requests.push(new ShipmentRequest().deserialize(entry));
    });
    return { requests, received: reply.length };
  }
}

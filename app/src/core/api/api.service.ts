import { Injectable, inject } from '@angular/core';
import { SerializableRecord } from '../records/serializable-record';
import { SessionService, loadSigning } from '../session/session.service';
import { HttpClientAdapter } from './http-client-adapter';
import { ServerService } from './server.service';

/** Time-out of every request unless the call names another, in milliseconds. */
export const DEFAULT_TIMEOUT = 30000;

/** A record class that can be built empty and filled from JSON. */
export type RecordType<R extends SerializableRecord> = new () => R;

/**
 * The one client of the platform's REST API. Each REST service takes the
 * endpoint of its prefix from it (`inject(ApiClient).service('driver')`);
 * the client reads the server's base address at every request, so a service
 * created before the server selection ended still reaches the selected server.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  readonly http = inject(HttpClientAdapter);
  readonly session = inject(SessionService);
  private readonly servers = inject(ServerService);

  /** The base address of the server, as selected now. */
  get baseUrl(): string {
    return this.servers.url;
  }

  /**
   * The endpoint of a REST service under `prefix` (empty for none). Its
   * requests are signed with the session unless `signed` is false (the status
   * and authentication services send an empty `Authorization` header).
   */
  service(prefix: string, options: { signed?: boolean } = {}): ApiService {
    return new ApiService(this, prefix, options.signed ?? true);
  }
}

/**
 * One REST service's view of the API: joins the base address, the service's
 * path prefix and the operation path, signs the request through the session
 * and applies the default time-out.
 */
export class ApiService {
  timeout = DEFAULT_TIMEOUT;

  constructor(
    private readonly client: ApiClient,
    readonly prefix: string,
    /** The requests carry the session's signature. */
    readonly signed: boolean,
  ) {}

  /** The base address, read at each call. */
  get server(): string {
    return this.client.baseUrl;
  }

  /** The endpoint signs and a session is open. */
  get isLogged(): boolean {
    return this.signed && this.client.session.isLogged;
  }

  getPath(path: string): string {
    const server = this.server;
    return this.prefix ? server + '/' + this.prefix + '/' + path : server + '/' + path;
  }

  getUnlogged<T>(path: string, timeout?: number): Promise<T> {
    return this.client.http.get<T>(this.getPath(path), '', this.timeoutOf(timeout));
  }

  postUnlogged<T>(path: string, body: object, timeout?: number): Promise<T> {
    return this.client.http.post<T>(this.getPath(path), '', body, this.timeoutOf(timeout));
  }

  /** A GET signed as for an empty body. */
  async get<T>(path: string, timeout?: number): Promise<T> {
    if (this.signed) await loadSigning();
    return this.client.http.get<T>(this.getPath(path), this.getAuthToken({}), this.timeoutOf(timeout));
  }

  async post<T>(path: string, body: object, timeout?: number): Promise<T> {
    if (this.signed) await loadSigning();
    return this.client.http.post<T>(this.getPath(path), this.getAuthToken(body), body, this.timeoutOf(timeout));
  }

  /** The whole `Authorization` value for this body; empty for an endpoint that does not sign. */
  getAuthToken(body: object): string {
    return this.signed ? this.client.session.authorization(body) : '';
  }

  /** Posts the body and builds one record of the given type from the reply. */
  async getOne<R extends SerializableRecord>(
    type: RecordType<R>,
    path: string,
    body: object,
    timeout?: number,
  ): Promise<R> {
    const json = await this.post<unknown>(path, body, timeout);
    return new type().deserialize(json);
  }

  /** Posts the body and builds one record per element of the reply list. */
  async getList<R extends SerializableRecord>(
    type: RecordType<R>,
    path: string,
    body: object,
    timeout?: number,
  ): Promise<R[]> {
    const json = await this.post<unknown>(path, body, timeout);
    if (!Array.isArray(json)) throw new Error('Expected a list from ' + this.getPath(path));
    return json.map((item) => new type().deserialize(item));
  }

  private timeoutOf(timeout: number | undefined): number {
    return timeout || this.timeout || DEFAULT_TIMEOUT;
  }
}

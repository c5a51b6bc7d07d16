import { inject } from '@angular/core';
import { CONFIGURATION } from '../configuration/configuration';
import type { AuthService } from '../session/auth.service';
import { HttpClientAdapter } from './http-client-adapter';
import { ServerService } from './server.service';

/** Time-out of every request unless the call names another, in milliseconds. */
export const DEFAULT_TIMEOUT = 30000;

/**
 * Base of every REST service: joins the server's base URL, the service's path
 * prefix and the operation path, signs the request through `AuthService` and
 * applies the default time-out.
 *
 * Subclasses are root services that call `super('prefix', inject(AuthService))`
 * (or `null` for a service whose requests carry no session).
 */
export abstract class ApiService {
  timeout = DEFAULT_TIMEOUT;
  /** The base URL, read once when the service is created. */
  readonly server: string;

  protected readonly http = inject(HttpClientAdapter);
  protected readonly configuration = inject(CONFIGURATION);

  protected constructor(
    readonly prefix: string,
    protected readonly auth: AuthService | null,
  ) {
    this.server = inject(ServerService).url;
  }

  /** The service has an `AuthService` and it reports a session. */
  get isLogged(): boolean {
    return this.auth?.isLogged ?? false;
  }

  getPath(path: string): string {
    return this.prefix ? this.server + '/' + this.prefix + '/' + path : this.server + '/' + path;
  }

  getUnlogged<T>(path: string, timeout?: number): Promise<T> {
    return this.http.get<T>(this.getPath(path), '', this.timeoutOf(timeout));
  }

  postUnlogged<T>(path: string, body: object, timeout?: number): Promise<T> {
    return this.http.post<T>(this.getPath(path), '', body, this.timeoutOf(timeout));
  }

  /** A GET signed as for an empty body. */
  get<T>(path: string, timeout?: number): Promise<T> {
    return this.http.get<T>(this.getPath(path), this.getAuthToken({}), this.timeoutOf(timeout));
  }

  post<T>(path: string, body: object, timeout?: number): Promise<T> {
    return this.http.post<T>(this.getPath(path), this.getAuthToken(body), body, this.timeoutOf(timeout));
  }

  /** The whole `Authorization` value for this body; empty for a service without `AuthService`. */
  getAuthToken(body: object): string {
    if (!this.auth) return '';
    if (this.configuration.session.authentication === 'Basic') return 'Basic ' + this.auth.getBasicAuthToken();
    return 'Bearer ' + this.auth.getPackageToken(body);
  }

  private timeoutOf(timeout: number | undefined): number {
    return timeout || this.timeout || DEFAULT_TIMEOUT;
  }
}

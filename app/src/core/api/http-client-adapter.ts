import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout as timeoutAfter } from 'rxjs';
import { CONFIGURATION } from '../configuration/configuration';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../../platform/native-http';

/**
 * A failed request. For a reply with an error status `error` holds the reply
 * body (text, or the parsed body when the reply declared itself JSON) and
 * `status` its status; for a failure without reply `status` is 0 and `message`
 * carries the client's own description (a time-out says so there).
 */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: unknown,
    message: string,
    readonly url = '',
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpFailure';
  }
}

/** Headers of every request on the phone's native client. */
const NATIVE_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'content-type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
};

function headerValue(headers: Record<string, string>, name: string): string {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found ? headers[found] : '';
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * The body of a native reply as a value, parsed once. The client has already
 * parsed a reply that declared itself JSON; anything else arrives as text and
 * is parsed here. An empty body or text that is not JSON fails.
 */
export function parseNativeReply(reply: NativeHttpResponse, url: string): unknown {
  const declaredJson = headerValue(reply.headers, 'content-type').includes('application/json');
  const data = reply.data;
  if (declaredJson) {
    if (data === undefined || data === '') throw new HttpFailure(reply.status, data, 'Empty reply from ' + url, url);
    return data;
  }
  if (typeof data !== 'string' && data !== undefined && data !== null) return data;
  const text = typeof data === 'string' ? data : '';
  if (text.trim() === '') throw new HttpFailure(reply.status, text, 'Empty reply from ' + url, url);
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new HttpFailure(reply.status, text, 'The reply from ' + url + ' is not JSON', url, { cause });
  }
}

/** Sends one request and gives the reply parsed as JSON. */
@Injectable({ providedIn: 'root' })
export class HttpClientAdapter {
  private readonly isBrowser = inject(CONFIGURATION).isBrowser;
  private readonly native = inject(NativeHttp);
  private readonly http = inject(HttpClient, { optional: true });

  get<T>(url: string, authorization: string, timeout: number): Promise<T> {
    if (this.isBrowser) {
      return this.viaWeb<T>(
        this.webClient().get<T>(url, { headers: this.webHeaders(authorization), responseType: 'json' }),
        url,
        timeout,
      );
    }
    return this.viaNative<T>({
      url,
      method: 'GET',
      headers: { ...NATIVE_HEADERS, Authorization: authorization },
      timeout,
    });
  }

  post<T>(url: string, authorization: string, body: object, timeout: number): Promise<T> {
    if (this.isBrowser) {
      return this.viaWeb<T>(
        this.webClient().post<T>(url, JSON.stringify(body), {
          headers: this.webHeaders(authorization),
          responseType: 'json',
        }),
        url,
        timeout,
      );
    }
    return this.viaNative<T>({
      url,
      method: 'POST',
      headers: { ...NATIVE_HEADERS, Authorization: authorization },
      // Given as a record: with the JSON content type the plugin writes it as JSON on every platform.
      data: body,
      timeout,
    });
  }

  private webClient(): HttpClient {
    if (!this.http) throw new Error('HttpClient is not provided');
    return this.http;
  }

  private webHeaders(authorization: string): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': 'application/json', Authorization: authorization });
  }

  private async viaWeb<T>(request: Observable<T>, url: string, timeout: number): Promise<T> {
    try {
      return await firstValueFrom(request.pipe(timeoutAfter(timeout)));
    } catch (error) {
      if (error instanceof HttpErrorResponse) {
        // A 2xx reply that was not JSON: Angular reports the parse failure with the text beside it.
        const body =
          error.status >= 200 && error.status < 300 && typeof error.error === 'object' && error.error
            ? ((error.error as { text?: unknown }).text ?? error.error)
            : error.error;
        throw new HttpFailure(error.status, body, error.message, error.url ?? url, { cause: error });
      }
      // The time-out keeps the client's own message, "Timeout has occurred".
      throw new HttpFailure(0, undefined, describe(error), url, { cause: error });
    }
  }

  private async viaNative<T>(request: NativeHttpRequest): Promise<T> {
    let reply: NativeHttpResponse;
    try {
      reply = await this.native.request(request);
    } catch (error) {
      // No reply at all; the native client's time-out names java.net.SocketTimeoutException here.
      throw new HttpFailure(0, undefined, describe(error), request.url, { cause: error });
    }
    if (reply.status < 200 || reply.status >= 300) {
      throw new HttpFailure(
        reply.status,
        reply.data,
        'Http failure response for ' + request.url + ': ' + reply.status,
        request.url,
      );
    }
    return parseNativeReply(reply, request.url) as T;
  }
}

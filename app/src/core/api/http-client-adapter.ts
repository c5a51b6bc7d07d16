import { Injectable, inject } from '@angular/core';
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

function webHeaders(authorization: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: authorization };
}

/** An error reply's body: parsed when it is JSON, else its text. */
function errorBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Sends one request and gives the reply parsed as JSON. */
@Injectable({ providedIn: 'root' })
export class HttpClientAdapter {
  private readonly isBrowser = inject(CONFIGURATION).isBrowser;
  private readonly native = inject(NativeHttp);

  get<T>(url: string, authorization: string, timeout: number): Promise<T> {
    if (this.isBrowser) return this.viaWeb<T>(url, { method: 'GET', headers: webHeaders(authorization) }, timeout);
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
        url,
        { method: 'POST', headers: webHeaders(authorization), body: JSON.stringify(body) },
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

  /**
   * The browser's fetch, with a time-out that abandons the request. Failures
   * read as the platform's web client has always reported them: "Http failure
   * response for <url>: <status> <text>", "Http failure during parsing for
   * <url>" (the reply text in `error`; an empty reply too) and "Timeout has occurred".
   */
  private async viaWeb<T>(url: string, init: RequestInit, timeout: number): Promise<T> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeout);
    try {
      let reply: Response;
      let text: string;
      try {
        reply = await fetch(url, { ...init, signal: abort.signal });
        text = await reply.text();
      } catch (error) {
        if (timedOut) throw new HttpFailure(0, undefined, 'Timeout has occurred', url, { cause: error });
        throw new HttpFailure(0, error, 'Http failure response for ' + url + ': 0 Unknown Error', url, {
          cause: error,
        });
      }
      if (!reply.ok) {
        const message = 'Http failure response for ' + url + ': ' + reply.status + ' ' + reply.statusText;
        throw new HttpFailure(reply.status, errorBody(text), message, reply.url || url);
      }
      // As on the phone, a success without a body is no reply: the server's replies always carry JSON.
      try {
        return JSON.parse(text) as T;
      } catch (cause) {
        throw new HttpFailure(reply.status, text, 'Http failure during parsing for ' + url, reply.url || url, {
          cause,
        });
      }
    } finally {
      clearTimeout(timer);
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

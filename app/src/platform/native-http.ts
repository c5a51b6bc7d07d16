import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';

/** One request for the phone's own HTTP client. */
export interface NativeHttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** The body record, which the client sends as JSON; absent for a GET. */
  data?: object;
  /** Milliseconds to wait for the connection, and again for the reply, before the client gives up. */
  timeout?: number;
}

/** What the phone's HTTP client answered; error statuses arrive here too, not as failures. */
export interface NativeHttpResponse {
  status: number;
  /** The reply body: text, or already parsed when the reply declared itself JSON. */
  data: unknown;
  headers: Record<string, string>;
}

/**
 * The phone's native HTTP client. It answers every reply that arrived, whatever
 * its status, and fails only when no reply arrived (its own time-out included).
 */
export abstract class NativeHttp {
  abstract request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

/** The request call of Capacitor's HTTP plugin; replaced in tests. */
export const CAPACITOR_HTTP = new InjectionToken<{ request(options: HttpOptions): Promise<HttpResponse> }>(
  'CapacitorHttp',
  { providedIn: 'root', factory: () => CapacitorHttp },
);

/** Over Capacitor's HTTP plugin (the platform's client on the phone, `fetch` in a browser). */
@Injectable()
export class CapacitorNativeHttp extends NativeHttp {
  private readonly plugin = inject(CAPACITOR_HTTP);

  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const reply = await this.plugin.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.data,
      connectTimeout: request.timeout,
      readTimeout: request.timeout,
      // The adapter parses the text itself, exactly once.
      responseType: 'text',
    });
    return { status: reply.status, data: reply.data, headers: reply.headers ?? {} };
  }
}

/** A scripted answer: a reply, a failure, or a function of the request. */
export type FakeHttpAnswer =
  | NativeHttpResponse
  | { fail: unknown }
  | ((request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>);

/** For tests: records every request and answers from a queue, in order, then from a handler. */
export class FakeNativeHttp extends NativeHttp {
  readonly requests: NativeHttpRequest[] = [];
  private readonly answers: FakeHttpAnswer[] = [];
  private handler?: (request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>;

  /** Answers every request that finds the queue empty. */
  respondWith(handler: (request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>): this {
    this.handler = handler;
    return this;
  }

  /** Queues answers for the next requests. */
  answer(...answers: FakeHttpAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** Queues a 200 reply with this text body. */
  answerText(text: string, status = 200): this {
    return this.answer({ status, data: text, headers: { 'content-type': 'text/plain' } });
  }

  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(request);
    const next = this.answers.shift();
    if (next === undefined && this.handler) return this.handler(request);
    if (next === undefined) throw new Error('No answer queued for ' + request.method + ' ' + request.url);
    if (typeof next === 'function') return next(request);
    if ('fail' in next) throw next.fail;
    return next;
  }
}

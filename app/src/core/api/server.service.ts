import { Injectable, inject } from '@angular/core';
import { CONFIGURATION, ServerEntry } from '../configuration/configuration';
import { HttpClientAdapter } from './http-client-adapter';

/** Time-out handed to the request of a server test. */
export const SERVER_TEST_REQUEST_TIMEOUT = 60000;
/** Time after which a server test counts as failed, whatever the request does. */
export const SERVER_TEST_LIMIT = 5000;

/** Knows the server's base URL and can pick the fastest of the configured alternatives. */
@Injectable({ providedIn: 'root' })
export class ServerService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly http = inject(HttpClientAdapter);
  private selected?: string;

  /** The selected base URL, or the configured server while none is selected. */
  get url(): string {
    return this.selected ?? this.configuration.server;
  }

  /** Runs the selection on the "primary" group; when no server passes, `url` stays the configured one. */
  async selectPrimaryServer(): Promise<void> {
    const winner = await this.selectServer('primary');
    if (winner) this.selected = winner;
  }

  /**
   * Tries the group's entries by order number 0, 1, 2… (stopping at the first
   * number without entries), all entries of one number at once; the first to
   * pass wins. Gives nothing when none passed or there was nothing to try.
   */
  async selectServer(group: string): Promise<string | undefined> {
    const servers = this.configuration.servers;
    if (!servers) return undefined;
    const entries: readonly ServerEntry[] | undefined = servers[group];
    if (!entries) return undefined;
    if (entries.length === 1 && entries[0].url === this.configuration.server) return undefined;
    for (let order = 0; ; order++) {
      const candidates = entries.filter((entry) => entry.order === order);
      if (candidates.length === 0) return undefined;
      const winner = await this.firstPassing(candidates.map((entry) => entry.url));
      if (winner) return winner;
    }
  }

  /** Tests all URLs at once; gives the first whose passing reply arrives, or nothing when all fail. */
  private firstPassing(urls: readonly string[]): Promise<string | undefined> {
    return new Promise((resolve) => {
      let pending = urls.length;
      for (const url of urls) {
        void this.passes(url).then((passed) => {
          pending--;
          if (passed) resolve(url);
          else if (pending === 0) resolve(undefined);
        });
      }
    });
  }

  /** A GET of the URL itself that must answer, within the limit, a value whose text contains "true". */
  private async passes(url: string): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), SERVER_TEST_LIMIT)));
    const test = this.http
      .get<unknown>(url, '', SERVER_TEST_REQUEST_TIMEOUT)
      .then((reply) => reply !== undefined && reply !== null && String(reply).includes('true'))
      .catch(() => false);
    try {
      return await Promise.race([test, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

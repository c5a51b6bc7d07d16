import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../../core/api/api.service';
import { newUuid } from '../../core/logging/uuid';

/** How long the content of a file may take to arrive, in milliseconds. */
export const TIMEOUT_FOR_SET_DATA = 300000;

/** Said by operations the phone does not offer. */
export const NOT_IMPLEMENTED = 'Not implemented';

/** The Base64 form of a text, through its UTF-8 bytes (so any character can be encoded). */
export function encodeBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // In slices, so that long texts do not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Files kept on the server as attachments. An attachment is first registered
 * under an id the phone makes up, then given its content; a record that uses
 * the file refers to it by that id.
 */
@Injectable({ providedIn: 'root' })
export class FilesService {
  private readonly api = inject(ApiClient).service('files');
  readonly timeoutForSetData = TIMEOUT_FOR_SET_DATA;

  /** Registers an attachment, still without content. */
  async newAttachment(id: string, filename: string): Promise<unknown> {
    return this.api.post('new', { id, filename });
  }

  /** Gives an attachment its content, as Base64 text. */
  async setData(id: string, data: string): Promise<unknown> {
    return this.api.post('set', { id, data }, this.timeoutForSetData);
  }

  /** The stored content as Base64 text. */
  async getB64(id: string): Promise<string> {
    return this.api.post<string>('get', { id });
  }

  /** Tells the server which record uses the file. */
  async use(id: string, refId: string): Promise<unknown> {
    return this.api.post('use', { id, refId });
  }

  /**
   * Stores a file and answers its new attachment id. The attachment is
   * registered before its content is sent, never at the same time; a failure
   * of either step fails the whole, and the id is then not given to anyone.
   */
  async uploadB64(filename: string, data: string, isBase64: boolean): Promise<string> {
    const id = newUuid();
    const content = isBase64 ? data : encodeBase64(data);
    await this.newAttachment(id, filename);
    await this.setData(id, content);
    return id;
  }

  /** Not offered on the phone. */
  async download(..._args: unknown[]): Promise<never> {
    throw new Error(NOT_IMPLEMENTED);
  }
}

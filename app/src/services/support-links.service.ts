import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { CONFIGURATION, SupportLink } from '../app/configuration';

/** One help link of the build, usually a video. */
export interface HelpLink extends SupportLink {
  /** "video" marks a video. */
  type: string;
  title: string;
  description: string;
}

/** The `type` of a link that is a video. */
export const VIDEO_LINK_TYPE = 'video';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A configured link with every field as text; nothing for an entry that is not a record. */
function toHelpLink(entry: unknown): HelpLink | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const source = entry as Record<string, unknown>;
  return {
    id: text(source['id']),
    url: text(source['url']),
    type: text(source['type']),
    title: text(source['title']),
    description: text(source['description']),
  };
}

/** Only web addresses are opened outside the app: anything else could run script or reach local files. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens a web address outside the app's own pages: the system browser on the
 * phone, a new window without access to this one in the browser build.
 */
@Injectable({ providedIn: 'root' })
export class ExternalBrowser {
  private readonly native = !inject(CONFIGURATION).isBrowser && Capacitor.isNativePlatform();

  async open(url: string): Promise<void> {
    if (this.native) {
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}

/** The build's help links, for the help screen and the registration screen. No server access. */
@Injectable({ providedIn: 'root' })
export class SupportLinksService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly browser = inject(ExternalBrowser);

  /** The links as configured, in their order. */
  readonly links: readonly HelpLink[] = (Array.isArray(this.configuration.support?.links)
    ? (this.configuration.support.links as readonly unknown[])
    : []
  )
    .map(toHelpLink)
    .filter((link): link is HelpLink => !!link);

  get hasLinks(): boolean {
    return this.links.length > 0;
  }

  /** The address of the first link with this id; null when none has it. */
  getUrlById(id: string): string | null {
    return this.links.find((link) => link.id === id)?.url ?? null;
  }

  /** Opens an address outside the app; one that is not a web address is refused. */
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('La dirección del enlace no es válida.');
    await this.browser.open(url);
  }
}

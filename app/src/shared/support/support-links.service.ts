import { Injectable, inject } from '@angular/core';
import { CONFIGURATION, SupportLink } from '../../core/configuration/configuration';
import { LinkOpener, isWebAddress } from '../../platform/link-opener';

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

export { isWebAddress };

/** The build's help links, for the help screen and the registration screen. No server access. */
@Injectable({ providedIn: 'root' })
export class SupportLinksService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly linkOpener = inject(LinkOpener);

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
    if (!(await this.linkOpener.openInSystem(url))) throw new Error('La dirección del enlace no es válida.');
  }
}

import { signal } from '@angular/core';
import { ErrorTextMapper } from '../../../core/dialogs/error-text-mapper';
import { GeoPosition } from '../../../core/records/geo-position';
import { Waypoint } from '../../../core/records/waypoint';
import { AddressSearch, AddressTexts } from '../address-texts';

/** Milliseconds of quiet typing before suggestions are asked for. */
export const SUGGESTION_DELAY = 1000;

/**
 * What the address field does as the driver types and chooses: one pending
 * suggestion request at a time, asked for after a second without typing;
 * answers that arrive after further typing are dropped.
 */
export class AutocompleteController {
  /** The text in the field. */
  readonly text = signal('');
  readonly suggestions = signal<readonly Waypoint[]>([]);
  /** The failure text, or "No se pudo localizar la dirección.". */
  readonly error = signal<string | undefined>(undefined);
  /** The last search found nothing. */
  readonly noResults = signal(false);
  /** A suggestion is being located. */
  readonly locating = signal(false);

  /** The chosen place. */
  private place: Waypoint | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts searches and choices, so that a late answer of an older one is ignored. */
  private generation = 0;

  constructor(
    private readonly lookup: AddressSearch,
    private readonly position: () => GeoPosition | undefined,
    private readonly selectPlace: (place: Waypoint | undefined) => void,
    private readonly delay = SUGGESTION_DELAY,
  ) {}

  /** The place given from outside; shown by its name, nothing is emitted. */
  setValue(place: Waypoint | undefined): void {
    this.place = place;
    this.text.set(place?.name ?? '');
  }

  /** Each change of the field's text. */
  onText(text: string): void {
    this.cancel();
    this.text.set(text);
    // The text of a chosen place (set by choosing it) asks for nothing.
    if (this.place && text === this.place.name) return;
    // Whatever was under way answers for an older text.
    this.generation++;
    this.locating.set(false);
    if (!text) {
      this.error.set(undefined);
      this.noResults.set(false);
      this.suggestions.set([]);
      this.place = undefined;
      this.selectPlace(undefined);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.search(text);
    }, this.delay);
  }

  /** The driver chose a suggestion: it is located, then emitted. */
  async choose(suggestion: Waypoint): Promise<void> {
    this.cancel();
    const generation = ++this.generation;
    this.place = suggestion;
    this.text.set(suggestion.name);
    this.suggestions.set([]);
    this.noResults.set(false);
    this.error.set(undefined);
    this.locating.set(true);
    try {
      const filled = await this.lookup.fillAddress(suggestion);
      if (generation !== this.generation) return;
      if (!filled) {
        this.error.set(AddressTexts.notLocated);
        return;
      }
      this.place = filled;
      this.text.set(filled.name);
      this.selectPlace(filled);
    } catch (failure) {
      if (generation === this.generation) this.error.set(ErrorTextMapper.extractMessageFromError(failure));
    } finally {
      if (generation === this.generation) this.locating.set(false);
    }
  }

  /** Drops a pending request (the field is going away). */
  destroy(): void {
    this.cancel();
    this.generation++;
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async search(text: string): Promise<void> {
    const position = this.position();
    if (!position) return;
    const generation = ++this.generation;
    try {
      const found = await this.lookup.getPredictions(text, position);
      if (generation !== this.generation) return;
      this.error.set(undefined);
      this.suggestions.set(found);
      this.noResults.set(found.length === 0);
    } catch (failure) {
      if (generation !== this.generation) return;
      this.suggestions.set([]);
      this.noResults.set(false);
      this.error.set(ErrorTextMapper.extractMessageFromError(failure));
    }
  }
}

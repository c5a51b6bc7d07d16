import { signal } from '@angular/core';

export const ReviewTexts = {
  question: '¿Cómo calificarías a ',
  placeholder: 'Escriba sus comentarios aquí (opcional)',
  send: ' Calificar ',
  rated: 'El pasajero ha sido calificado correctamente',
  errorTitle: 'Calificar pasajero',
} as const;

/** The stars a driver may give. */
export const STARS = [1, 2, 3, 4, 5] as const;

/** What rating a passenger needs from outside. */
export interface ReviewDeps {
  vote(travelId: string, note: number, comments: string): Promise<unknown>;
  /** The success message; settles once shown. */
  success(message: string): Promise<unknown>;
  /** Shows a failure with a title. */
  error(failure: unknown, title: string): Promise<unknown>;
  /** Told when the success message could not be shown (the rating was stored all the same). */
  warn(message: string, failure: unknown): void;
}

/**
 * The rating of a passenger: one to five stars and an optional comment, sent
 * once. A failed vote keeps what was chosen so that the driver can try again.
 */
export class ReviewForm {
  readonly note = signal(0);
  readonly comments = signal('');
  readonly isLoading = signal(false);

  constructor(private readonly deps: ReviewDeps) {}

  /** Tapping star `star` (1 to 5). */
  choose(star: number): void {
    if (!Number.isInteger(star) || star < 1 || star > 5) return;
    this.note.set(star);
  }

  /** Star `star` shows filled. */
  isFilled(star: number): boolean {
    return this.note() >= star;
  }

  /**
   * "Calificar": sends the vote when a star is chosen and none is being sent.
   * Gives true once the passenger is rated and the driver was told so.
   */
  async send(travelId: string): Promise<boolean> {
    const note = this.note();
    if (note === 0 || this.isLoading()) return false;
    this.isLoading.set(true);
    try {
      await this.deps.vote(travelId, note, this.comments());
    } catch (failure) {
      this.isLoading.set(false);
      void this.deps.error(failure, ReviewTexts.errorTitle).catch(() => undefined);
      return false;
    }
    try {
      await this.deps.success(ReviewTexts.rated);
    } catch (failure) {
      // The rating is stored: a message that could not be shown must not make it look failed.
      this.deps.warn('The rating message could not be shown', failure);
    }
    this.isLoading.set(false);
    return true;
  }
}

/*
 * Checks the rating form without Angular components, using plain mock functions for the vote, the
 * messages and the warning. The cases cover a normal vote, a missing star, a retry after failure,
 * a double tap and a success message that fails to show.
 */
import { ReviewDeps, ReviewForm } from './review-form';

/**
 * The overrides are spread last, so they replace the default mocks, and the returned `deps` is the
 * very object the form calls.
 */
function form(deps: Partial<ReviewDeps> = {}) {
  const all = {
    vote: vi.fn(async () => ({})),
    success: vi.fn(async () => undefined),
    error: vi.fn(async () => true),
    warn: vi.fn(),
    ...deps,
  };
  return { form: new ReviewForm(all), deps: all };
}

const filled = (f: ReviewForm) => [1, 2, 3, 4, 5].filter((star) => f.isFilled(star));

describe('ReviewForm', () => {
  it('sends the last star tapped with the comment as typed, then says so', async () => {
    const { form: f, deps } = form();
    f.choose(4);
    f.choose(2);
    f.comments.set(' Muy amable ');
    // The second tap replaces the first: the note is 2, so stars 1 and 2 pass `note >= star` and 3
    // to 5 do not.
    expect(filled(f)).toEqual([1, 2]);
    expect(await f.send('t1')).toBe(true);
    expect(deps.vote).toHaveBeenCalledExactlyOnceWith('t1', 2, ' Muy amable ');
    expect(deps.success).toHaveBeenCalledWith('El pasajero ha sido calificado correctamente');
    expect(f.isLoading()).toBe(false);
  });

  it('sends nothing and shows nothing before a star is chosen', async () => {
    const { form: f, deps } = form();
    // Both values lie outside 1 to 5, so `choose` ignores them and the note stays 0, which makes
    // `send` return before voting.
    f.choose(0);
    f.choose(6);
    expect(await f.send('t1')).toBe(false);
    expect(deps.vote).not.toHaveBeenCalled();
    expect(deps.success).not.toHaveBeenCalled();
    expect(deps.error).not.toHaveBeenCalled();
  });

  it('keeps the stars and the comment after a failed vote, and the driver can try again', async () => {
    const failure = new Error('offline');
    const { form: f, deps } = form({ vote: vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce({}) });
    f.choose(5);
    f.comments.set('Excelente');
    expect(await f.send('t1')).toBe(false);
    expect(deps.error).toHaveBeenCalledWith(failure, 'Calificar pasajero');
    expect([f.note(), f.comments(), f.isLoading()]).toEqual([5, 'Excelente', false]);
    expect(await f.send('t1')).toBe(true);
    expect(deps.vote).toHaveBeenCalledTimes(2);
  });

  it('sends once while a vote is on its way', async () => {
    // Assigned when `vote` runs, which happens inside `send` before its first wait, so it is set
    // by the time the test calls it.
    let answer!: () => void;
    const vote = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const { form: f } = form({ vote });
    f.choose(3);
    // Deliberately not awaited: `send` runs up to the pending vote at once, so the busy flag is
    // already true on the next line.
    const first = f.send('t1');
    expect(f.isLoading()).toBe(true);
    expect(await f.send('t1')).toBe(false);
    answer();
    expect(await first).toBe(true);
    expect(vote).toHaveBeenCalledTimes(1);
  });

  it('counts a stored vote as done when its message cannot be shown', async () => {
    // The vote resolves and only the message rejects, so the outcome must be true, with a warning
    // instead of the error dialog.
    const { form: f, deps } = form({ success: vi.fn().mockRejectedValue(new Error('no overlay')) });
    f.choose(1);
    expect(await f.send('t1')).toBe(true);
    expect(deps.error).not.toHaveBeenCalled();
    expect(deps.warn).toHaveBeenCalled();
  });
});

/**
 * Wraps a load (code fetched on demand, mostly) so that every call shares the
 * first one still on its way or done; a load that failed is forgotten, so the
 * next call tries again.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    if (!current) {
      const attempt = load();
      attempt.catch(() => {
        if (current === attempt) current = undefined;
      });
      current = attempt;
    }
    return current;
  };
}

/**
 * Adds to the page a script that announces it is ready by calling a global
 * function (`callbackName`, which `src` must name), and gives what `read`
 * then finds on the page. Fails with `failure()` when the script cannot be
 * fetched or `read` finds nothing; the script and the global go with a failure.
 */
export function loadCallbackScript<T>(
  document: Document,
  src: string,
  callbackName: string,
  read: () => T | undefined,
  failure: () => Error,
  options: { defer?: boolean } = {},
): Promise<T> {
  const view = (document.defaultView ?? globalThis) as unknown as Record<string, unknown>;
  return new Promise<T>((resolve, reject) => {
    const script = document.createElement('script');
    view[callbackName] = () => {
      delete view[callbackName];
      const found = read();
      if (found === undefined) reject(failure());
      else resolve(found);
    };
    script.src = src;
    script.async = true;
    if (options.defer) script.defer = true;
    script.onerror = () => {
      delete view[callbackName];
      script.remove();
      reject(failure());
    };
    document.head.appendChild(script);
  });
}

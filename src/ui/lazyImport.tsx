import { lazy, Suspense, type ComponentType, type ReactNode } from "react";

/**
 * A module fetched (web) or run (Android) when first asked for, and then kept. A failed fetch is
 * not kept: the next ask fetches anew, so a dropped connection costs one tap, not the session.
 */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

/**
 * A component whose code arrives through `load`, with `fallback` drawn until then. React keeps
 * a lazy component's failure for good, so a failed load makes a fresh one for the next mount:
 * the error boundary's "Try again", or the next opening, fetches again. The failed one is still
 * what the waiting boundary draws, so the failure reaches the error boundary instead of
 * starting another fetch at once.
 */
export function lazyRetrying<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode,
): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (e: unknown) => {
          Current = make();
          throw e;
        },
      ),
    );
  let Current = make();
  return function Loaded(props: P) {
    // Read here, above the boundary: when the load fails, the boundary retries its children
    // with the lazy that failed, not with its replacement.
    const Lazy = Current;
    return (
      <Suspense fallback={fallback()}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

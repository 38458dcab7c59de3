import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first drawn, not with the start. It draws nothing until
 * the code is there, then the screen at once: a suspense boundary would hold the screen back to pace
 * its reveal. A load that failed (the network gone) goes to the error screen, whose "Try again"
 * loads it again.
 */
export function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>): C {
  let loaded: C | null = null;
  let loading: Promise<C> | null = null;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function LazyScreen(props: ComponentProps<C>) {
    const [Screen, setScreen] = useState<C | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Screen !== null) return;
      let live = true;
      start().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (failure !== null) throw failure.error;
    return Screen === null ? null : <Screen {...props} />;
  }
  return LazyScreen as C;
}

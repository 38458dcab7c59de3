import { Suspense, use, type ComponentProps, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first drawn, not with the start. A load that failed
 * (the network gone) is tried again on the next draw, which the error screen's "Try again" makes.
 */
export function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>): C {
  let loading: Promise<C> | null = null;
  const start = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  function Loaded(props: ComponentProps<C>) {
    const Screen = use(start());
    return <Screen {...props} />;
  }
  function LazyScreen(props: ComponentProps<C>) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen as C;
}

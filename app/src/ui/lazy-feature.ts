/** A feature whose code the app's first load leaves out: made from its module once that module has loaded. */
export interface LazyFeature<F> {
  /** Loads the module and makes the feature, once; a load that failed is tried again at the next call. */
  load(): Promise<void>;
  /** The feature, once made. */
  readonly made: F | undefined;
  /** Runs the action on the feature now, or once it has been made; a module that will not load is reported. */
  run(action: (feature: F) => void): void;
}

export function lazyFeature<M, F>(importModule: () => Promise<M>, make: (module: M) => F): LazyFeature<F> {
  let made: F | undefined;
  let loading: Promise<void> | undefined;
  const load = (): Promise<void> =>
    (loading ??= importModule().then(
      (module) => {
        made ??= make(module);
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    load,
    get made() {
      return made;
    },
    run(action) {
      if (made) action(made);
      else load().then(() => action(made!), (error: unknown) => console.error("A part of the app could not be loaded:", error));
    },
  };
}

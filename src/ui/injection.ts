import { inject, type App, type InjectionKey } from 'vue';

/** One feature's injection: what its screens are built from, provided once by the composition root. */
export interface FeatureServices<T> {
  readonly key: InjectionKey<T>;
  provide(app: App, services: T): void;
  /** The feature's services, inside a component's `setup`. */
  use(): T;
}

/**
 * Declares the injection of one feature. Each feature names only what its own screens need, so a
 * screen never sees the registry as a whole and the registry satisfies every feature by its shape.
 */
export function featureServices<T>(feature: string): FeatureServices<T> {
  const key: InjectionKey<T> = Symbol(`${feature} services`);
  return {
    key,
    provide: (app, services) => void app.provide(key, services),
    use() {
      const services = inject(key);
      if (!services) throw new Error(`The ${feature} services are used outside the app`);
      return services;
    },
  };
}

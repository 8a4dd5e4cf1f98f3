declare module 'virtual:lazy-ionic' {
  /** Fetches the Ionic components that the build loads on first use (see vite.config.ts). */
  export function warmLazyIonic(): Promise<void>;
}

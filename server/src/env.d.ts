// The client's settings module reads Vite's build variables; under tsx they are simply absent.
interface ImportMeta {
  readonly env?: Record<string, string | boolean | undefined>;
}

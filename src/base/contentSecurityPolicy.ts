/**
 * The web build's Content-Security-Policy, written into index.html as a meta element at build time
 * (`vite.config.ts`). Server text reaches the page through the sanitiser alone; this is the second
 * wall: even markup that slipped past it can run no script of its own, send nothing to another
 * origin and re-point no relative address.
 *
 * - script-src: the build's own files only, no inline script and no eval; 'wasm-unsafe-eval'
 *   because compiling the SQLite WebAssembly counts as eval for the browser.
 * - style-src 'unsafe-inline': Ionic's components set inline styles and insert style elements at
 *   run time; a policy without it leaves overlays, pickers and the menu unstyled.
 * - connect-src: the app's own origin (the demo's relative endpoint) plus the API's origin when the
 *   build's endpoint is an absolute address.
 * - frame-src 'self': the e-ticket prints from a hidden same-origin frame.
 * - img-src data: blob:: ionicons draws its icons from data addresses.
 * - frame-ancestors cannot be set from a meta element (browsers ignore it there): the server that
 *   serves index.html must send it as a header.
 */

/** The origin of an absolute http(s) endpoint, or undefined for a relative one. */
export function endpointOrigin(endpoint: string | undefined): string | undefined {
  if (!endpoint || !/^https?:\/\//i.test(endpoint.trim())) return undefined;
  try {
    return new URL(endpoint.trim()).origin;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(apiEndpoint: string | undefined): string {
  const api = endpointOrigin(apiEndpoint);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...(api ? [api] : [])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

// The Content-Security-Policy of the application's pages and workers: what the app loads
// from here (scripts, workers, the engine's WebAssembly, styles, fonts, sounds, images)
// and from the few other origins it is configured to reach. A new kind of source the app
// starts to load (a blob: preview, say) is added here.
import type { ServiceConfig } from '../config';

export function contentSecurityPolicy(config: Pick<ServiceConfig, 'appOrigins' | 'publicBaseUrl'>): string {
  const others = [...new Set([...config.appOrigins, ...(config.publicBaseUrl ? [config.publicBaseUrl] : [])])];
  const sources = (...own: string[]) => [...own, ...others].join(' ');
  return [
    "default-src 'self'",
    // The engine compiles its WebAssembly in its worker.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // The UI toolkit writes style elements and attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    // Some pictures and the board fonts are inlined as data: addresses.
    `img-src ${sources("'self'", 'data:')}`,
    "font-src 'self' data:",
    "media-src 'self'",
    // Crash reports go to their endpoint; the pages shown inside come from the site.
    `connect-src ${sources("'self'")}`,
    `frame-src ${sources("'self'")}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

// Scheme and host of the REST server, fixed at build time. Empty means the page's own origin,
// which is how the app is served next to the server (and by the demo order service). Outside a
// Vite build (benchmarks, scripts) there is no import.meta.env.
const configured: unknown = import.meta.env?.VITE_API_BASE_URL;

/** The REST server's origin from the build's VITE_API_BASE_URL; empty: the page's own origin. */
export const apiBaseUrl: string = (typeof configured === 'string' ? configured : '').replace(/\/+$/, '');

// Where the push relay lives, fixed at build time by VITE_PUSH_RELAY_URL: empty means the app's
// own origin (the relay mounted under /push/ beside the app), `off` a build without one.
const configured: unknown = import.meta.env?.VITE_PUSH_RELAY_URL;

/** The relay's origin ('' for the page's own), or undefined when the build has none. */
export function pushRelayBase(setting: unknown = configured): string | undefined {
  const text = typeof setting === 'string' ? setting.trim() : '';
  if (text === 'off') return undefined;
  return text.replace(/\/+$/, '');
}

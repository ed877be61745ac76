import { createHash } from 'node:crypto';

// An endpoint is a secret address: whoever knows it can push to that tablet. Logs name its host
// and a short hash, enough to follow one subscription through the lines.
export function endpointLabel(endpoint: string): string {
  let host = '?';
  try {
    host = new URL(endpoint).host;
  } catch {}
  const hash = createHash('sha256').update(endpoint).digest('hex').slice(0, 8);
  return `${host} #${hash}`;
}

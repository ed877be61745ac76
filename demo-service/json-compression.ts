import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { acceptedEncodings } from './static-app-files';

const gzipped = promisify(gzip);

/** Smaller answers gain less than the header costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * A JSON answer gzipped when the client takes gzip and the text is worth it, as the app's own
 * files are; the order list of a busy day is mostly repeated keys.
 */
export async function compressJson(
  text: string,
  acceptEncoding: string | null | undefined,
): Promise<{ body: Uint8Array | string; contentEncoding?: 'gzip' }> {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= COMPRESS_FROM_BYTES || !acceptedEncodings(acceptEncoding).has('gzip'))
    return { body: text };
  return { body: new Uint8Array(await gzipped(bytes, { level: 6 })), contentEncoding: 'gzip' };
}

import type { IncomingMessage, ServerResponse } from 'node:http';

// A request body read chunk by chunk up to a limit, so a huge upload is never held in memory.

export class BodyTooLarge extends Error {}

/** The whole body, or BodyTooLarge as soon as the declared or the read length passes `maxBytes`. */
export async function readLimitedBody(request: Request, maxBytes: number): Promise<Uint8Array> {
  const declared = request.headers.get('Content-Length');
  if (declared !== null && Number(declared) > maxBytes) throw new BodyTooLarge();
  if (request.body === null) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => {});
      throw new BodyTooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** After the refusal has gone out, the rest of the upload is not read: the connection is closed. */
export function closeAfterAnswer(
  incoming: IncomingMessage | undefined,
  outgoing: ServerResponse | undefined,
) {
  if (!incoming || !outgoing) return;
  incoming.pause();
  const close = () => incoming.socket?.destroy();
  if (outgoing.writableFinished) close();
  else {
    outgoing.once('finish', close);
    outgoing.once('close', close);
  }
}

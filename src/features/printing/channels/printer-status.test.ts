/*
 * Runs the status query against scripted lines and checks both the verdict and the requests sent.
 * Answers come from a table keyed by request number and travel through the real incoming queue, so
 * its waiting and timeout take part too. Two cases bring their own line, for answers bunched in
 * one chunk and for a send that fails.
 */
import { IncomingBytes, type PrinterStatusLine, queryPrinterStatus } from './printer-status';

// A printer that answers each DLE EOT n from a table, as real ones do: one byte per request.
function scriptedPrinter(answers: Partial<Record<1 | 2 | 4, readonly number[]>>) {
  const sent: number[][] = [];
  const incoming = new IncomingBytes();
  const line: PrinterStatusLine = {
    send: async (bytes) => {
      sent.push([...bytes]);
      const n = bytes[2] as 1 | 2 | 4;
      const answer = answers[n];
      // A request missing from the table stays silent, and the query then runs into its timeout.
      if (answer) setTimeout(() => incoming.push(Uint8Array.from(answer)), 1);
    },
    receive: (ms) => incoming.receive(ms),
  };
  return { line, sent };
}

/**
 * 0x12 is a status byte with no condition set: masked with 0x93 it gives 0x12, and none of the
 * tested bits are on.
 */
const READY = { 1: [0x12], 2: [0x12], 4: [0x12] };

describe('queryPrinterStatus', () => {
  it.each([
    ['ready', READY, 'ready'],
    ['paper end on the roll sensor', { ...READY, 1: [0x1a], 4: [0x72] }, 'paperEnd'],
    ['paper end as the offline cause', { ...READY, 1: [0x1a], 2: [0x32] }, 'paperEnd'],
    ['cover open', { ...READY, 1: [0x1a], 2: [0x16] }, 'coverOpen'],
    ['paper near end only', { ...READY, 4: [0x1e] }, 'ready'],
    ['offline without a known cause', { ...READY, 1: [0x1a], 2: [0x52] }, 'offline'],
    ['stray bytes before the answer', { 1: [0x00, 0xff, 0x12], 2: [0x16], 4: [0x12] }, 'coverOpen'],
    ['never answering', {}, 'unknown'],
    ['answering only the first request', { 1: [0x12] }, 'unknown'],
  ] as const)('%s gives %s', async (_name, answers, expected) => {
    // 0x1a is 0x12 plus the offline bit 0x08, so a recognised cause must win over plain offline.
    // 0x52 sets only 0x40, which is no known cause.
    const { line, sent } = scriptedPrinter(answers);
    expect(await queryPrinterStatus(line, 40)).toBe(expected);
    // Asks DLE EOT 1, 2 and 4 in that order, and no more after a silence.
    expect(sent).toEqual(
      [
        [0x10, 0x04, 0x01],
        [0x10, 0x04, 0x02],
        [0x10, 0x04, 0x04],
      ].slice(0, expected === 'unknown' ? sent.length : 3),
    );
  });

  it('a silent printer is not asked twice', async () => {
    const { line, sent } = scriptedPrinter({});
    expect(await queryPrinterStatus(line, 30)).toBe('unknown');
    expect(sent).toEqual([[0x10, 0x04, 0x01]]);
  });

  // The second and third sends push nothing, so the bytes left after the first answer must stay
  // pending. 0x72 has both 0x60 bits set, hence paper end.
  it('reads three answers that arrive in one chunk', async () => {
    const incoming = new IncomingBytes();
    let first = true;
    const line: PrinterStatusLine = {
      send: async () => {
        if (first) incoming.push(Uint8Array.of(0x12, 0x12, 0x72));
        first = false;
      },
      receive: (ms) => incoming.receive(ms),
    };
    expect(await queryPrinterStatus(line, 40)).toBe('paperEnd');
  });

  it('a line that fails counts as no answer and never throws', async () => {
    const line: PrinterStatusLine = {
      send: async () => {
        throw new Error('NetworkError');
      },
      receive: async () => undefined,
    };
    expect(await queryPrinterStatus(line, 40)).toBe('unknown');
  });
});

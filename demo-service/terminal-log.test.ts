// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoService, demoLogin } from './app';
import { euroText, terminalSafe } from './terminal-log';

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('the terminal by default', () => {
  it('says what happens to orders and which answers failed, and stays quiet about polls', async () => {
    const lines: string[] = [];
    // Starts without seeded orders and collects the log in an array, so the list holds only what
    // this test causes.
    const { app, state } = createDemoService({ distDir: null, seed: false, log: (line) => lines.push(line) });
    await app.request('/store/1042/haspendingweborders');
    await app.request('/store/1042/false/20240101000000/weborders');
    // Checked before anything else happens, since a line from a poll would otherwise be hard to
    // tell from later ones.
    expect(lines).toEqual([]);

    const order = state.arrive({
      ShippingMethodId: 2,
      OrderShippingCosts: 0,
      OrderAppliedDiscount: 0,
      OrderTotalAmount: 1234.4,
    });
    const delivered = state.arrive({ ShippingMethodId: 1, OrderTotalAmount: 7 });
    // Builds the path of a status change for one order; the 1845 in the first call must come back
    // in the log as 18:45.
    const path = (id: number, end: string) => `/store/1042/${id}/true/${end}`;
    await app.request(path(order.OrderId, '1845/setorderstatusacceptedwithdatetime'), {
      method: 'POST',
      headers: form,
    });
    await app.request(path(order.OrderId, 'setorderstatusfinalized'), { method: 'POST', headers: form });
    // Sends a reason as the body, which the expected line for the declined order leaves out.
    await app.request(path(delivered.OrderId, 'setorderstatusdeclined'), {
      method: 'POST',
      body: 'Bezorger ziek',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
    await app.request('/store/1042/setstoreclosed', { method: 'POST', headers: form });
    // The user name is right and the password wrong, so the service answers 401. That is the one
    // request here logged as an error; the successful posts add only the line of their change.
    await app.request('/store/login', {
      method: 'POST',
      body: `UserName=${encodeURIComponent(demoLogin.user)}&Password=fout`,
      headers: form,
    });

    const ref = order.OrderReference;
    expect(lines).toEqual([
      `nieuwe bestelling ${ref} (afhalen, € 1.234,40)`,
      `nieuwe bestelling ${delivered.OrderReference} (bezorgen, € 7,00)`,
      `${ref} geaccepteerd voor 18:45`,
      `${ref} afgerond`,
      `${delivered.OrderReference} geweigerd`,
      'winkel gesloten',
      'fout 401 bij POST /store/login',
    ]);
  });

  it('keeps controls a caller put in an order out of the terminal', () => {
    const lines: string[] = [];
    const { state } = createDemoService({ distDir: null, seed: false, log: (line) => lines.push(line) });
    // Two escapes, a bell and a direction override each turn into one question mark, while the
    // printable remains such as [2J stay as harmless text.
    state.arrive({
      OrderReference: 'W1\u001b[2J\u001b]0;pwned\u0007\u202e',
      ShippingMethodId: 2,
      OrderTotalAmount: 5,
    });
    expect(lines).toEqual(['nieuwe bestelling W1?[2J?]0;pwned?? (afhalen, € 5,00)']);
  });
});

describe('euroText', () => {
  // Rounding happens on cents before the digits are grouped, so 999.995 carries over to 1.000,00.
  // The text '12' is not converted but shown as unknown.
  it.each([
    [23.4, '€ 23,40'],
    [0, '€ 0,00'],
    [1234567.891, '€ 1.234.567,89'],
    [-12.5, '€ -12,50'],
    [999.995, '€ 1.000,00'],
    ['12', '€ ?'],
  ])('%j is %s', (amount, text) => {
    expect(euroText(amount)).toBe(text);
  });

  // Accents, curly quotes and the euro sign lie outside the replaced ranges.
  it('leaves printable text alone', () => {
    expect(terminalSafe('Café “De Smulhoek” € 3')).toBe('Café “De Smulhoek” € 3');
  });
});

// What staff must see first on an order: links to call and route the customer, and whether the
// remark names an allergy or a diet.

import { namesDietWord } from '@/utils/diet-words';

/** Whether a remark speaks of an allergy or diet, accents and case aside: the glance marks it. */
export function namesAllergyOrDiet(remark: string | undefined): boolean {
  return remark !== undefined && namesDietWord(remark);
}

/**
 * The digits of a phone number as a dialler reads them; a leading + stays. Nothing a customer
 * typed reaches the link but digits.
 */
export function telHref(phone: string | undefined): string | undefined {
  if (phone === undefined) return undefined;
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Opens the device's map app at the address: a geo link on Android, a web map elsewhere. The
 * address travels as one encoded query component.
 */
export function mapHref(
  lines: readonly (string | undefined)[],
  android: boolean = typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent),
): string | undefined {
  const address = lines
    .map((line) => (line ?? '').replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join(', ');
  if (address === '') return undefined;
  const query = encodeQuery(address);
  return android ? `geo:0,0?q=${query}` : `https://www.google.com/maps/search/?api=1&query=${query}`;
}

// Every byte but letters, digits and "-._~" percent-encoded, so no character of the address can
// end the query or start another part of the link.
function encodeQuery(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

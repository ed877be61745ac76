// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkApiBase, checkPushRelayUrl } from './check-api-base';

describe('checkApiBase', () => {
  it.each([
    '',
    'https://api.example.nl',
    'https://api.example.nl/',
    'http://127.0.0.1:8080',
    'http://localhost:3000',
    'http://[::1]:8080',
  ])('accepts %s', (url) => expect(() => checkApiBase(url)).not.toThrow());

  it.each([
    ['http://10.0.0.2', 'http is only allowed for a loopback host'],
    ['http://api.example.nl', 'http is only allowed for a loopback host'],
    ['ftp://127.0.0.1', 'unsupported scheme'],
    ['https://api.example.nl/v1', 'only the scheme, host and port'],
    ['https://api.example.nl?x=1', 'only the scheme, host and port'],
    ['https://user:secret@api.example.nl', 'only the scheme, host and port'],
  ])('refuses %s', (url, message) => expect(() => checkApiBase(url)).toThrow(message));
});

describe('checkPushRelayUrl', () => {
  it.each(['', 'off', 'https://push.example.nl', 'http://127.0.0.1:8090'])('accepts %s', (url) =>
    expect(() => checkPushRelayUrl(url)).not.toThrow(),
  );

  it.each([
    ['http://push.example.nl', 'VITE_PUSH_RELAY_URL: http is only allowed for a loopback host'],
    ['https://push.example.nl/push/', 'VITE_PUSH_RELAY_URL: give only the scheme, host and port'],
    ['Off', 'Invalid URL'],
  ])('refuses %s', (url, message) => expect(() => checkPushRelayUrl(url)).toThrow(message));
});

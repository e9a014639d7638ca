/*
 * Checks the 32-byte minimum on the QR key, both where it is read from settings and in the
 * signer's constructor, then the expiry rules that verification applies. The codes for the expiry
 * cases are built by hand with the right key, so a refusal there comes from the expiry value and
 * not from the signature.
 */
import { createHmac } from 'node:crypto';
import { QR_LIFETIME_MS, QrSigner } from '../src/domain/residentAccess';
import { qrSigningKey } from '../src/settings';

/**
 * Exactly 32 ASCII characters, so it sits on the minimum length and one character less would be
 * refused.
 */
const KEY = 'una-clave-de-prueba-de-32-bytes!';

describe('the QR signing key', () => {
  it.each([
    { name: 'one letter', key: 'k' },
    { name: '31 bytes', key: 'x'.repeat(31) },
    // Bytes, not letters: 16 "ñ" are 32 bytes, 15 of them fall short.
    { name: '15 two-byte letters', key: 'ñ'.repeat(15) },
  ])('refuses $name at start and in the signer', ({ key }) => {
    expect(() => qrSigningKey({ QR_SIGNING_KEY: key })).toThrow(/QR_SIGNING_KEY debe tener al menos 32 bytes/);
    expect(() => new QrSigner(key)).toThrow(/32 bytes/);
  });

  it.each([
    { name: 'unset', env: {}, key: undefined },
    { name: 'empty', env: { QR_SIGNING_KEY: '' }, key: undefined },
    { name: '32 bytes', env: { QR_SIGNING_KEY: KEY }, key: KEY },
    { name: '16 two-byte letters', env: { QR_SIGNING_KEY: 'ñ'.repeat(16) }, key: 'ñ'.repeat(16) },
  ])('takes $name', ({ env, key }) => {
    expect(qrSigningKey(env)).toBe(key);
  });
});

describe('QR codes verified', () => {
  const signer = new QrSigner(KEY);
  const now = Date.UTC(2026, 11, 24, 15, 0, 0);
  const claims = { serviceId: 1, userId: 2, viviendaId: 3 };

  /** A code signed with the right key, as one who recovered it would make. */
  function minted(expiresAt: number): string {
    // The signature covers the five numbers and prefix joined by dots together with the nonce, so
    // the field order here must match what the signer reads.
    const payload = ['VSM1', 1, 2, 3, expiresAt, 'nonce'].join('.');
    return `${payload}.${createHmac('sha256', KEY).update(payload).digest('base64url')}`;
  }

  // An expiry further ahead than now + QR_LIFETIME_MS is refused even with a correct signature:
  // the exact limit passes, one millisecond more is forged.
  it.each([
    { name: 'issued now', expiresAt: now + QR_LIFETIME_MS, status: 'valid' },
    { name: 'a second left', expiresAt: now + 1000, status: 'valid' },
    { name: 'one millisecond longer than the backend issues', expiresAt: now + QR_LIFETIME_MS + 1, status: 'forged' },
    { name: 'valid for a year', expiresAt: now + 365 * 24 * 3600 * 1000, status: 'forged' },
    { name: 'an expiry that is not a number', expiresAt: Number.NaN, status: 'forged' },
  ])('$name: $status', ({ expiresAt, status }) => {
    expect(signer.verify(minted(expiresAt), now).status).toBe(status);
  });

  it('keeps its own codes valid for their whole lifetime', () => {
    const code = signer.issue({ ...claims, expiresAt: now + QR_LIFETIME_MS });
    expect(signer.verify(code, now).status).toBe('valid');
    // The expiry instant itself still counts as valid; expired begins one millisecond later.
    expect(signer.verify(code, now + QR_LIFETIME_MS).status).toBe('valid');
    expect(signer.verify(code, now + QR_LIFETIME_MS + 1).status).toBe('expired');
  });
});

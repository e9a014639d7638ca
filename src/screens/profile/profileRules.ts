/*
 * Pure rules and fixed data for the profile, personal-info and support screens, with no state and
 * no input or output. Stored phones are split into code and number for editing and joined again
 * for saving; a code is looked up for the country row to show. Support messages become a request
 * body whose condominium is taken from the user record when the administrator is addressed.
 */
import { associationsOf, type Id, type UserRecord } from '@/core';
import type { ReceiptFile } from '../payments/paymentRules';

/** The picked photo as the profile form's `photo` part. */
export function photoPart(uri: string, nowMs: number): ReceiptFile {
  // Only word characters may follow the last dot up to the end of the address. "abc.png" gives
  // png; "co.vesmira/cache/foto" gives nothing, because the slashes after the dot break the match,
  // and the type falls back to image/jpeg.
  const extension = /\.(\w+)$/.exec(uri)?.[1];
  return { uri, name: `profile_${nowMs}.jpg`, type: extension ? `image/${extension}` : 'image/jpeg' };
}

export interface PhoneCountry {
  code: string;
  name: string;
  flag: string;
}

/** The calling codes offered; the first row is the fallback. */
export const phoneCountries: readonly PhoneCountry[] = [
  { code: '57', name: 'Colombia', flag: '🇨🇴' },
  { code: '58', name: 'Venezuela', flag: '🇻🇪' },
  { code: '52', name: 'México', flag: '🇲🇽' },
  { code: '54', name: 'Argentina', flag: '🇦🇷' },
  { code: '56', name: 'Chile', flag: '🇨🇱' },
  { code: '51', name: 'Perú', flag: '🇵🇪' },
  { code: '507', name: 'Panamá', flag: '🇵🇦' },
  { code: '1', name: 'USA', flag: '🇺🇸' },
];

/**
 * Same code as the first row of phoneCountries, so the starting code and the countryOf fallback
 * show the same country. Change them together.
 */
export const DEFAULT_COUNTRY_CODE = '57';

/** Splits a stored "+{code} {number}"; a text without that prefix is all number and keeps `currentCode`. */
export function splitPhone(phone: string | null | undefined, currentCode: string): { code: string; number: string } {
  const text = phone ?? '';
  // The blank marks where the code ends, since codes differ in length: "+507 6123" gives 507 and
  // "6123". The last group may be empty and may span line breaks.
  const match = /^\+(\d+)\s([\s\S]*)$/.exec(text);
  if (match) return { code: match[1], number: match[2] };
  return { code: currentCode, number: text };
}

/**
 * The inverse of splitPhone for a code made of digits: an empty number gives "+57 ", which splits
 * back into 57 and "".
 */
export function joinPhone(code: string, number: string): string {
  return `+${code} ${number}`;
}

export function countryOf(code: string): PhoneCountry {
  return phoneCountries.find((c) => c.code === code) ?? phoneCountries[0];
}

export type RecipientType = 'SUPPORT' | 'ADMIN';

export interface SupportBody {
  subject: string;
  message: string;
  recipientType: RecipientType;
  condoId?: Id;
}

/** The condominium of the user's first dwelling: where a message to the administrator goes. */
export function firstCondoId(user: UserRecord | null | undefined): Id | undefined {
  const first = associationsOf(user)[0];
  // The id on the dwelling wins over the one on the association, and the nested condominium comes
  // last. Without associations first is undefined and the chain ends in undefined.
  const id = first?.vivienda?.condominio_id ?? first?.condominio_id ?? first?.vivienda?.condominio?.id;
  return id === null || id === '' ? undefined : id;
}

export function supportBody(
  user: UserRecord | null | undefined,
  subject: string,
  message: string,
  recipientType: RecipientType,
): SupportBody {
  const body: SupportBody = { subject, message, recipientType };
  if (recipientType === 'ADMIN') {
    const condoId = firstCondoId(user);
    if (condoId !== undefined) body.condoId = condoId;
  }
  return body;
}

export interface Faq {
  question: string;
  answer: string;
}

export const FAQS: readonly Faq[] = [
  {
    question: '¿Cómo puedo pagar mi administración?',
    answer:
      'Desde la pantalla de inicio, toca "Pagar Administración" en la tarjeta de tu vivienda y completa el pago con PSE.',
  },
  {
    question: '¿Qué hago si mi pago no se ve reflejado?',
    answer:
      'Los pagos electrónicos suelen verse de inmediato. Si después de 24 horas no aparece en tu estado de cuenta, escríbele a soporte técnico con el comprobante de pago.',
  },
  {
    question: '¿Cómo vinculo una nueva vivienda?',
    answer:
      'En la sección de configuración de tu perfil, elige "Vincular otra vivienda" y busca por el nombre del condominio y el identificador de tu unidad.',
  },
  {
    question: '¿Cómo cambio mi contraseña?',
    answer:
      'Cierra sesión y usa la opción de recuperar contraseña en la pantalla de inicio de sesión. Te enviaremos un correo con las instrucciones.',
  },
];

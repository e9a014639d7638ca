import { isRecord } from '@/core';

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The success text of a test push, from the backend's counts; a missing count reads 0. */
export function testPushText(result: unknown): string {
  const r = isRecord(result) ? result : {};
  return (
    `Push enviado a ${count(r.total)} token(s) (Expo: ${count(r.sent)}, web: ${count(r.webPush)}, ` +
    `omitidos: ${count(r.skipped)}). Revisa la barra de notificaciones con la app cerrada o en segundo plano.`
  );
}

export const NO_TOKENS_TEXT = 'No hay tokens de push registrados para tu usuario.';

/** The failure text of a test push: the missing-token reason, else the status. */
export function testPushError(status: number, body: unknown): string {
  if (isRecord(body) && body.reason === 'no_push_tokens') return NO_TOKENS_TEXT;
  return `El servidor respondió ${status}.`;
}

export const connectionText = (detail: string) => `Error de conexión: ${detail}`;

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

const LEVELS: Record<number, string> = { 40: 'AVISO', 50: 'ERROR', 60: 'FATAL' };

const clock = (time: unknown) =>
  new Date(typeof time === 'number' ? time : Date.now()).toLocaleTimeString('es-CO', {
    hour12: false,
    timeZone: 'America/Bogota',
  });

/** One JSON log record as one line a person reads in the demo's console. */
export function formatLogLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  const level = LEVELS[Number(record.level)];
  const err = record.err as { message?: unknown; stack?: unknown } | undefined;
  const parts = [clock(record.time), level, String(record.msg ?? '')].filter(Boolean);
  let line = parts.join(' ');
  if (err) line += `\n${typeof err.stack === 'string' ? err.stack : String(err.message ?? '')}`;
  return `${line}\n`;
}

/** Pino options that print through `formatLogLine`. */
export const readableLogger = {
  level: 'info',
  stream: { write: (json: string) => void process.stdout.write(formatLogLine(json)) },
};

/** One line per finished request instead of Fastify's two JSON records. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // The query string is left out: it can hold a one-time token (password reset links).
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) request.log.error({ err: error }, line);
    else request.log.info(line);
  }
}

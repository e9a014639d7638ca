/*
 * Turns whatever goes wrong during a request into a JSON answer `{ message }` in Spanish with a
 * fitting status. Code that refuses a request builds an `HttpError` through one of the helpers
 * here and throws it; its status, text and headers reach the client unchanged. Errors raised
 * elsewhere arrive at the same Fastify handler, where `messageFor` picks a text by schema
 * violation, then by error code, then by status. Their own wording is not sent. The lookup tables
 * are read only, so nothing is kept between requests.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose status and Spanish message go to the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the answer, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

export const MESSAGES = {
  unauthorized: 'No autorizado. Inicia sesión de nuevo.',
  tooLarge: 'La solicitud es demasiado grande.',
  fileTooLarge: 'El archivo supera el tamaño máximo permitido (10 MB).',
  invalidJson: 'El cuerpo de la solicitud no es un JSON válido.',
  emptyJson: 'El cuerpo de la solicitud está vacío.',
  mediaType: 'Tipo de contenido no admitido.',
  notFound: 'Recurso no encontrado.',
  internal: 'Ocurrió un error interno. Intenta de nuevo más tarde.',
} as const;

/**
 * Keys are JSON Schema type names; a type without an entry, such as `null`, is shown to the user
 * as it is.
 */
const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
};

/**
 * The parts of a validator error that the wording needs. `instancePath` is a slash-separated path
 * into the body, empty for the body itself, and what `params` holds depends on `keyword`.
 */
interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

// How a body field is named to the user; `f` marks the feminine ones, whose adjectives agree.
const FIELD_NAMES: Record<string, [string, 'm' | 'f']> = {
  name: ['el nombre', 'm'],
  email: ['el correo electrónico', 'm'],
  password: ['la contraseña', 'f'],
  token: ['el token de Google', 'm'],
  subject: ['el asunto', 'm'],
  message: ['el mensaje', 'm'],
  recipientType: ['el destinatario', 'm'],
  condoId: ['el condominio', 'm'],
  propietario_id: ['el propietario', 'm'],
  vivienda_id: ['la vivienda', 'f'],
  cuota_ids: ['la lista de cuotas', 'f'],
  monto_total: ['el monto total', 'm'],
  condominioId: ['el condominio', 'm'],
  viviendaId: ['la vivienda', 'f'],
  monto: ['el monto', 'm'],
  cuotaIds: ['la lista de cuotas', 'f'],
  area: ['el área', 'f'],
};

/** "El nombre es demasiado largo." for a field the parser had to cut; any field, known or not. */
export function tooLongMessage(field: string): string {
  const known = FIELD_NAMES[field];
  if (!known) return `El campo "${field}" es demasiado largo.`;
  return `${capital(known[0])} es demasiado ${known[1] === 'f' ? 'larga' : 'largo'}.`;
}

interface Subject {
  text: string;
  feminine: boolean;
}

/**
 * Finds what the sentence is about, or null when the violation concerns the body as a whole. For
 * `required` the path stops at the enclosing object, so the missing property is appended: an empty
 * path with `email` missing gives "el correo electrónico".
 */
function subjectOf(issue: SchemaIssue): Subject | null {
  const segments = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    segments.push(issue.params.missingProperty);
  }
  if (segments.length === 0) return null;
  const known = FIELD_NAMES[segments[0]];
  if (!known) return { text: `el campo "${segments.join('.')}"`, feminine: false };
  // `/cuotaIds/0` gives "un elemento de la lista de cuotas"; the adjective then agrees with
  // "elemento", so it is masculine although the list is feminine.
  if (segments.length > 1) return { text: `un elemento de ${known[0]}`, feminine: false };
  return { text: known[0], feminine: known[1] === 'f' };
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** One Spanish sentence for the first schema violation. */
export function describeSchemaIssue(issue: SchemaIssue): string {
  const found = subjectOf(issue);
  const subject = found ? capital(found.text) : 'El cuerpo de la solicitud';
  // The adjective's last letter: "La contraseña" takes "larga", while "El cuerpo de la solicitud",
  // used when there is no subject, takes the masculine.
  const o = found?.feminine ? 'a' : 'o';
  switch (issue.keyword) {
    case 'required':
      return `Falta ${found ? found.text : 'un campo'}.`;
    case 'type': {
      // `String` joins a list of types with commas, so one type and several take the same route:
      // `number,null` becomes "un número o null".
      const types = String(issue.params.type ?? '')
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t);
      return `${subject} debe ser ${types.join(' o ')}.`;
    }
    case 'minLength':
      return `${subject} no puede estar vací${o}.`;
    case 'maxLength':
      return `${subject} es demasiado larg${o}.`;
    case 'enum':
      return `${subject} tiene un valor no permitido.`;
    case 'maxItems':
      return `${subject} tiene demasiados elementos.`;
    default:
      return `${subject} no es válid${o}.`;
  }
}

/**
 * The one way to answer 429 with Retry-After: the header and the wait the message names come from
 * the same seconds, so a client that honours the header never retries too early.
 */
export function retryLater(retryAfterSeconds: number, message: string): HttpError {
  return new HttpError(429, message, { 'Retry-After': String(retryAfterSeconds) });
}

/** Too many sign-ins at this moment, from everyone together: a matter of seconds. */
export function serverBusy(retryAfterSeconds: number): HttpError {
  return retryLater(
    retryAfterSeconds,
    'Hay muchos intentos de ingreso en este momento. Intenta de nuevo en unos segundos.',
  );
}

export function tooManyRequests(retryAfterSeconds: number): HttpError {
  // Rounded up so the text never names a shorter wait than the header: 61 seconds reads "2
  // minutos", and 0 still reads "1 minuto".
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return retryLater(
    retryAfterSeconds,
    `Demasiados intentos. Espera ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} e intenta de nuevo.`,
  );
}

/**
 * The order matters: an `HttpError` keeps its own text even at 500 or above, and known codes must
 * be matched before the general 4xx answer below swallows them.
 */
function messageFor(error: FastifyError): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error.validation && error.validation.length > 0) {
    return { status: 400, message: describeSchemaIssue(error.validation[0] as SchemaIssue) };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_FILES_LIMIT':
      return { status: 413, message: MESSAGES.tooLarge };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: MESSAGES.fileTooLarge };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: MESSAGES.invalidJson };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: MESSAGES.emptyJson };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: MESSAGES.mediaType };
  }
  // An error without a status counts as 500, and a foreign 503 is also answered as 500. Other 4xx
  // errors keep their status but get a general text.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'La solicitud no es válida.' };
  return { status: 500, message: MESSAGES.internal };
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = messageFor(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // `messageFor` returns no headers, so they are taken from the error here, before `send` hands
    // the reply over; this is how Retry-After gets out.
    if (error instanceof HttpError) reply.headers(error.headers);
    reply.status(status).send({ message });
  });
}

import type { FastifyRequest } from 'fastify';
import { badRequest, tooLongMessage } from '../lib/errors';

type Parts = FastifyRequest['parts'];

/**
 * The multipart parser cuts a field at its size limit and only flags it; a cut amount or list of
 * fees must never be acted on, so such a field ends the request with a 400 instead.
 */
export async function refuseTruncatedFields(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const parts: Parts = request.parts.bind(request);
  request.parts = ((options) => checked(parts(options))) as Parts;
}

async function* checked(source: ReturnType<Parts>): ReturnType<Parts> {
  for await (const part of source) {
    if (part.type === 'field' && (part.valueTruncated || part.fieldnameTruncated)) {
      throw badRequest(tooLongMessage(part.fieldname));
    }
    yield part;
  }
}

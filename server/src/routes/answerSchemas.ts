// Pieces of the answers' JSON schemas (a 204 has no body and declares none). Each answer declares every member it sends, with a type that
// admits every value it sends: Fastify's serializer drops undeclared members and coerces types.

export const nullableText = { type: ['string', 'null'] } as const;
export const nullableNumber = { type: ['number', 'null'] } as const;

/** `{ message }`: a confirmation in Spanish. */
export const messageAnswer = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
  additionalProperties: false,
} as const;

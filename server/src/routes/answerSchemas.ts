// Pieces of the answers' JSON schemas. Each answer declares every member it sends, with a type that
// admits every value it sends: Fastify's serializer drops undeclared members and coerces types.

export const nullableText = { type: ['string', 'null'] } as const;
export const nullableNumber = { type: ['number', 'null'] } as const;

/** An answer with no body (204). */
export const noContent = { type: 'null' } as const;

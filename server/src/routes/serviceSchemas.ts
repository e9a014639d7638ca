// Body schema parts the resident-service routes share.
export const ID = { type: ['string', 'number'] } as const;
export const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

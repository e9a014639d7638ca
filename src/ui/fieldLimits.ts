/**
 * The longest text the backend accepts in each field (its request schemas). A field that allows
 * more would let a resident type what can only be refused.
 */
export const LIMITS = {
  name: 120,
  email: 320,
  password: 1024,
  supportSubject: 200,
  supportMessage: 10000,
} as const;

// Text typed on a phone arrives with whatever the keyboard or a paste added: compatibility forms
// (full-width letters), zero-width characters, control characters. One account per mailbox means
// such variants must all name the same address.

// Controls, format characters (zero-width space and joiners, BOM, bidi marks), unassigned and
// private-use code points, and lone surrogates.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}]/gu;

export function stripInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** The form an e-mail is stored and looked up in. */
export function normaliseEmail(email: string): string {
  return stripInvisible(email.normalize('NFKC')).trim().toLowerCase().replace(/\.+$/, '');
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Shape check of an already normalised e-mail: one @, a dotted domain, no blanks. */
export function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_SHAPE.test(email);
}

// Joiners stay in a stored name (emoji sequences and some scripts need them); controls and
// direction overrides, which only garble or disguise it, do not.
const GARBLING = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

/** The name to store; null when it is blank or made only of invisible characters. */
export function cleanName(name: string): string | null {
  if (!stripInvisible(name).trim()) return null;
  return name.replace(GARBLING, '').trim();
}

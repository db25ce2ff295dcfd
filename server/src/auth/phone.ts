import { badRequest } from './errors';

/**
 * The stored form of a phone number: E.164 digits without "+", as GoTrue keeps them. Spaces
 * are dropped; anything else that is not a plausible E.164 number is refused.
 */
export function normalizePhone(raw: string): string {
  const digits = raw.trim().replace(/^\+/, '').replace(/\s+/g, '');
  if (!/^[1-9]\d{7,14}$/.test(digits)) throw badRequest('Invalid phone number format (E.164 required)');
  return digits;
}

export const displayPhone = (digits: string): string => `+${digits}`;

import { badRequest } from './errors';

/**
 * The stored form of a phone number: its digits without "+", as GoTrue keeps them. Only
 * Iranian mobile numbers sign in: "989" and nine more digits (no trunk 0 after the country
 * code). Sharing matches people by the last nine digits, so a number of another country
 * ending in the same nine digits must never become an account.
 */
export function normalizePhone(raw: string): string {
  const digits = raw.trim().replace(/^\+/, '').replace(/\s+/g, '');
  if (!/^\d{8,15}$/.test(digits)) throw badRequest('Invalid phone number format (E.164 required)');
  if (!isIranianMobile(digits)) {
    throw badRequest('Only Iranian mobile numbers (+989 and nine more digits) can sign in');
  }
  return digits;
}

export const isIranianMobile = (digits: string): boolean => /^989\d{9}$/.test(digits);

export const displayPhone = (digits: string): string => `+${digits}`;

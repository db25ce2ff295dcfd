/*
 * Checks untyped request fields one at a time, returning a typed value or throwing the 400 refusal
 * that badRequest builds.
 */
import { badRequest } from './errors';

export type Fields = Record<string, unknown>;

/** The parsed JSON body as an object; no body reads as an empty one. */
export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  // Arrays need their own test, since typeof calls them objects too.
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Request body must be a JSON object');
  return body as Fields;
}

export function requiredString(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${name} is required`);
  // Trimming is only for the check: ' a ' comes back with its spaces.
  return value;
}

export function optionalString(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  // Null counts as absent, but an empty string is returned as it is.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be a string`);
  return value;
}

export function optionalBoolean(fields: Fields, name: string): boolean | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  // No conversion: the string 'true' is refused.
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
  return value;
}

/*
 * Pins down how a raw row becomes a profile and back. The first test sends one map through fromMap
 * and toMap, the refusal table feeds fromMap malformed input, and the last table builds profiles
 * directly to test hasDisplayName.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from './userProfile';

describe('UserProfile.fromMap', () => {
  it('reads the four keys, a null locale as "fa", never pending', () => {
    const profile = UserProfile.fromMap({
      id: 'u1',
      phone: '989120000001',
      display_name: 'نیما',
      locale: null,
    });
    expect(profile).toEqual(new UserProfile('u1', '989120000001', 'نیما', 'fa', false));
    // The null locale comes back out as "fa", and pendingSync is not part of the stored form.
    expect(profile.toMap()).toEqual({ id: 'u1', phone: '989120000001', display_name: 'نیما', locale: 'fa' });
  });

  // Each input must end in a TypeError rather than a half-filled profile; the non-text name has a
  // valid id, so it gets as far as the check on optional fields.
  it.each([
    ['a non-text id', { id: 7 }],
    ['a missing id', { display_name: 'x' }],
    ['a non-text name', { id: 'u1', display_name: 3 }],
    ['a list', ['u1']],
  ])('refuses %s', (_, map) => {
    expect(() => UserProfile.fromMap(map)).toThrow(TypeError);
  });

  // Blank text counts as no name, while spaces around a real name do not disqualify it.
  it.each([
    [null, false],
    ['   ', false],
    [' آرش ', true],
  ])('display name %j counts as a name: %s', (name, has) => {
    expect(new UserProfile('u1', null, name).hasDisplayName).toBe(has);
  });
});

// Platform names and letters: the device-login records are named by platform (`web`, `android`, `ios`),
// the single-login option and the callables by letter (`w`, `a`, `i`), and a party of a queue entry also by
// `wi`, the visitor widget.

/** Ids of the device-login records under `user_details/<uid>/settings`, and the presence platform names. */
export type DevicePlatform = 'web' | 'android' | 'ios';
export type PlatformLetter = 'w' | 'a' | 'i';
/** Platform key of a party: web, iOS, Android, visitor widget. */
export type PartyPlatform = PlatformLetter | 'wi';

export const devicePlatforms: readonly DevicePlatform[] = ['web', 'android', 'ios'];
export const platformLetters: Readonly<Record<DevicePlatform, PlatformLetter>> = { web: 'w', android: 'a', ios: 'i' };
export const letterPlatforms: Readonly<Record<PlatformLetter, DevicePlatform>> = { w: 'web', a: 'android', i: 'ios' };

/** The record of the single-login option beside the device-login records. */
export const MULTI_LOGIN = 'multi_login';

export function isDevicePlatform(value: unknown): value is DevicePlatform {
  return typeof value === 'string' && Object.hasOwn(platformLetters, value);
}

export function isPlatformLetter(value: unknown): value is PlatformLetter {
  return typeof value === 'string' && Object.hasOwn(letterPlatforms, value);
}

export function isPartyPlatform(value: unknown): value is PartyPlatform {
  return value === 'wi' || isPlatformLetter(value);
}

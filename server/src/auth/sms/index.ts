/*
 * Turns the configured provider name into a working SMS provider and passes on the provider type
 * and console implementation.
 */
import type { SmsProviderName } from '../../config';
import { consoleSmsProvider } from './console';
import type { SmsProvider } from './types';

export type { SmsProvider } from './types';
export { consoleSmsProvider } from './console';

export function createSmsProvider(name: SmsProviderName): SmsProvider {
  switch (name) {
    case 'console':
      return consoleSmsProvider();
  }
}

/*
 * Builds a payment provider from the settings, falling back to the demonstration's for any name
 * but 'toss'.
 */
import { demoProvider } from './demo';
import { type PaymentProvider } from './provider';
import { type PaymentSettings } from './settings';
import { tossProvider } from './toss';

/** The provider the settings name. */
export function paymentProvider(settings: PaymentSettings): PaymentProvider {
  if (settings.provider === 'toss') {
    // The secret key must already be set; `!` checks nothing at run time.
    return tossProvider({
      secretKey: settings.tossSecretKey!,
      apiBase: settings.tossApiBase,
      timeoutMs: settings.timeoutMs,
    });
  }
  return demoProvider();
}

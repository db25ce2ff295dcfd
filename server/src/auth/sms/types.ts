/** Delivers a sign-in code; the provider words the message. */
export interface SmsProvider {
  readonly name: string;
  /** `phone` is E.164 with "+". Throws when the message could not be handed over. */
  send(phone: string, code: string): Promise<{ messageId?: string }>;
}

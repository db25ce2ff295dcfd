import { randomUUID } from 'node:crypto';
import type { SmsProvider } from './types';

/** Prints codes on the server's own output: for running the backend on one's own machine only. */
export function consoleSmsProvider(
  write: (line: string) => void = (line) => void process.stdout.write(line),
): SmsProvider {
  return {
    name: 'console',
    async send(phone, code) {
      write(`sms code for ${phone}: ${code}\n`);
      return { messageId: randomUUID() };
    },
  };
}

import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { Database } from './db/types';
import type { Keys } from './keys';

/** What every service of the backend is built from. */
export type ServerContext = {
  config: Config;
  db: Database;
  keys: Keys;
  log: FastifyBaseLogger;
  /** Registers work to run when the server closes (listeners, timers, sockets). */
  onClose(fn: () => Promise<void> | void): void;
};

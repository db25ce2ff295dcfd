import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { LiveSessions } from './auth/liveSessions';
import type { Database } from './db/types';
import type { Keys } from './keys';

/** What every service of the backend is built from. */
export type ServerContext = {
  config: Config;
  db: Database;
  keys: Keys;
  /** Whether the session an access token names still exists; REST, storage and realtime ask. */
  sessions: LiveSessions;
  log: FastifyBaseLogger;
  /** Registers work to run when the server closes (listeners, timers, sockets). */
  onClose(fn: () => Promise<void> | void): void;
};

import type { ServerContext } from '../context';
import type { ObjectFiles } from './disk';

/** What every storage handler works with: the server's context and the object files. */
export type StorageService = { ctx: ServerContext; files: ObjectFiles };

// The embedded database's own thread. It loads the TypeScript host through tsx, as the main
// thread is loaded, whatever started the process (the CLI, a test runner, a benchmark).
import { register } from 'tsx/esm/api';

register();
await import('./pgliteHost.ts');

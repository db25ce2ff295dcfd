import type { WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { Catalog } from './catalog';
import { ChangeFeed } from './changeFeed';
import { Connection } from './connection';
import { Dispatcher, type Subscriber } from './dispatcher';
import { JoinCounter, MAX_JOINS_PER_ADDRESS } from './joinLimits';
import type { Vsn } from './protocol';
import { Registry } from './registry';

/** The realtime service of one server: the change feed, every socket and every binding. */
export class RealtimeService {
  private readonly _catalog: Catalog;
  private readonly _registry = new Registry<Subscriber>();
  private readonly _feed: ChangeFeed;
  private readonly _connections = new Set<Connection>();
  private readonly _joinsByAddress = new JoinCounter(MAX_JOINS_PER_ADDRESS);

  constructor(private readonly _ctx: ServerContext) {
    this._catalog = new Catalog(_ctx.db);
    const dispatcher = new Dispatcher(_ctx.db, this._catalog, this._registry, _ctx.sessions, _ctx.log);
    this._feed = new ChangeFeed(
      _ctx.db,
      _ctx.log,
      (change) => dispatcher.dispatch(change),
      () => this._restartSockets(),
    );
  }

  start(): Promise<void> {
    return this._feed.start();
  }

  accept(socket: WebSocket, vsn: Vsn, apiToken: string, address: string): void {
    const connection = new Connection(socket, vsn, apiToken, address, {
      keys: this._ctx.keys,
      sessions: this._ctx.sessions,
      joinsByAddress: this._joinsByAddress,
      catalog: this._catalog,
      registry: this._registry,
      log: this._ctx.log,
    });
    this._connections.add(connection);
    connection.onClosed = () => this._connections.delete(connection);
  }

  /**
   * Changes made while the feed was down never reach a subscriber: every socket is closed as
   * a service restart, so clients reconnect, join again and read what they missed.
   */
  private _restartSockets(): void {
    for (const c of [...this._connections]) c.close(1012, 'changes may have been missed, join again');
  }

  async close(): Promise<void> {
    for (const c of [...this._connections]) c.close(1001, 'server shutting down');
    await this._feed.stop();
  }
}

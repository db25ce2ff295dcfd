/*
 * Serves one client socket: it decodes text frames, keeps the topics the client has joined, and
 * puts their bindings into the registry shared with the dispatcher. Heartbeats are answered at
 * once; other messages run through a promise queue, so each sees the state its predecessor left. A
 * join passes the limits, the token check and the catalog check before its channel is opened.
 * Leaves, ended tokens, rejoins and socket closure all end in the same removal step, which stops
 * the channel's timer and unregisters its bindings. A closed flag stops work that resumes after an
 * await.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { LiveSessions } from '../auth/liveSessions';
import type { Keys } from '../keys';
import { authorize, type ChannelAuth } from './auth';
import { type Binding, parseBindings, type RequestedBinding } from './bindings';
import type { Catalog, TableInfo } from './catalog';
import { JoinCounter, MAX_JOINS_PER_SOCKET } from './joinLimits';
import { Channel, TOPIC_PREFIX } from './channel';
import type { Subscriber } from './dispatcher';
import { type Condition, FilterError, parseFilter } from './filter';
import { decodeFrame, encodeFrame, type PhxMessage, type Vsn } from './protocol';
import type { Registry } from './registry';

export type ConnectionDeps = {
  /**
   * `keys` and `sessions` together satisfy `TokenCheck`, which is why the whole object can be
   * passed to `authorize`.
   */
  keys: Keys;
  sessions: LiveSessions;
  /** Joins of every socket, by client address. */
  joinsByAddress: JoinCounter;
  catalog: Catalog;
  registry: Registry<Subscriber>;
  log: FastifyBaseLogger;
};

// As hosted Realtime: at most this many channels on one socket.
export const MAX_CHANNELS = 100;
// realtime-js beats every 25 s; a socket silent for longer than two beats is gone.
export const IDLE_TIMEOUT_MS = 60_000;

/**
 * The `readyState` of an open connection in the WebSocket standard; `ws` is imported for its types
 * alone here.
 */
const OPEN = 1;

/** One client socket speaking the Phoenix protocol: heartbeats, joins, token updates and leaves. */
export class Connection {
  /**
   * Keyed by the full topic, prefix included, so a topic has at most one channel per socket.
   */
  private readonly _channels = new Map<string, Channel>();
  // Messages are handled one after another, so a leave or token update never overtakes its join.
  private _queue: Promise<void> = Promise.resolve();
  private _idle: NodeJS.Timeout | undefined;
  private _closed = false;
  private readonly _joins = new JoinCounter(MAX_JOINS_PER_SOCKET);
  onClosed: (() => void) | undefined;

  constructor(
    private readonly _socket: WebSocket,
    private readonly _vsn: Vsn,
    /** The socket's apikey: the token of joins that bring none. */
    private readonly _apiToken: string,
    /** The client's address, for the joins it may make. */
    private readonly _address: string,
    private readonly _deps: ConnectionDeps,
  ) {
    // The idle timer restarts before any filtering, so binary and undecodable frames count as
    // signs of life too.
    _socket.on('message', (data, isBinary) => {
      this._touch();
      // Binary frames carry broadcasts only, which this server does not relay.
      if (isBinary) return;
      const text = (
        Array.isArray(data) ? Buffer.concat(data) : data instanceof ArrayBuffer ? Buffer.from(data) : data
      ).toString('utf8');
      const msg = decodeFrame(text, this._vsn);
      if (!msg) return;
      // Answered outside the queue, so a join waiting on the database does not delay the heartbeat
      // reply.
      if (msg.topic === 'phoenix' && msg.event === 'heartbeat') {
        this._reply(msg, 'ok', {});
        return;
      }
      // The `catch` keeps the chain resolved; without it one failed message would make the queue
      // skip all later ones.
      this._queue = this._queue
        .then(() => this._handle(msg))
        .catch((err: unknown) => this._deps.log.error({ err }, 'realtime message failed'));
    });
    _socket.on('close', () => this._dispose());
    _socket.on('error', () => this._dispose());
    this._touch();
  }

  /** Closes the socket (server shutdown); the close event clears everything. */
  close(code: number, reason: string): void {
    // Disposal does not wait for the close event, so the bindings leave the registry even if the
    // peer is slow to finish the closing handshake.
    if (this._socket.readyState === OPEN) this._socket.close(code, reason);
    this._dispose();
  }

  private async _handle(msg: PhxMessage): Promise<void> {
    // Messages queued before the socket closed still arrive here and are dropped.
    if (this._closed) return;
    if (msg.event === 'phx_join') return this._join(msg);
    const channel = this._channels.get(msg.topic);
    if (msg.event === 'phx_leave') {
      // Leaving a topic that is not joined is answered with `ok` as well, so a repeated leave does
      // no harm.
      if (channel) this._removeChannel(channel);
      this._reply(msg, 'ok', {});
      return;
    }
    if (!channel) {
      if (msg.ref !== null) this._reply(msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (msg.event === 'access_token') return this._updateToken(channel, msg.payload.access_token);
    // Broadcast and presence are not served; their pushes are dropped.
  }

  private async _join(msg: PhxMessage): Promise<void> {
    const { topic, payload } = msg;
    if (!topic.startsWith(TOPIC_PREFIX)) return this._reply(msg, 'error', { reason: 'unmatched topic' });
    // A rejoin replaces the old channel, which goes before the limit is checked: with 100 channels
    // open, rejoining one counts 99 and passes. If the new join then fails, the topic stays
    // closed.
    const previous = this._channels.get(topic);
    if (previous) this._removeChannel(previous);
    if (this._channels.size >= MAX_CHANNELS) {
      return this._reply(msg, 'error', { reason: 'ChannelRateLimitReached: Too many channels' });
    }
    // When the socket's own counter refuses, `||` stops there and the address counter is not
    // asked.
    if (!this._joins.take('socket') || !this._deps.joinsByAddress.take(this._address)) {
      return this._reply(msg, 'error', {
        reason: 'ClientJoinRateLimitReached: Too many joins, try again later',
      });
    }

    const token =
      typeof payload.access_token === 'string' && payload.access_token
        ? payload.access_token
        : this._apiToken;
    const authResult = await authorize(this._deps, token);
    if (!authResult.ok)
      return this._reply(msg, 'error', { reason: `InvalidJWTToken: ${authResult.message}` });

    const config = payload.config as { postgres_changes_options?: { wait?: unknown } } | undefined;
    const requested = parseBindings(config);
    if (typeof requested === 'string')
      return this._reply(msg, 'error', { reason: subscribeFailed(requested) });
    // A string is the reason for failure. Unless the client set `wait`, the join still succeeds
    // and the reason follows in a system message.
    const resolved = await this._resolve(requested);
    if (typeof resolved === 'string' && config?.postgres_changes_options?.wait === true) {
      // The client asked to hear of a failed subscription through the join itself.
      return this._reply(msg, 'error', { reason: resolved });
    }
    // The socket may have closed during the awaits above. Disposal has then already run, so
    // bindings registered now would stay in the registry with nobody to remove them.
    if (this._closed) return;

    const channel = this._openChannel(topic, msg.joinRef, authResult.auth);
    // Ids are drawn even when resolving failed, because the reply pairs an id with each requested
    // binding. `resolved` keeps the order and length of `requested`, so index `i` means the same
    // binding in both.
    const ids = requested.map(() => this._deps.registry.nextId());
    if (typeof resolved !== 'string') {
      channel.bindings = resolved.map((r, i) => ({ ...r, id: ids[i]!, subscriber: channel }));
      for (const b of channel.bindings) this._deps.registry.add(b);
    }
    // There is no await between registering the bindings and this reply, so the client learns its
    // ids before a change can be sent under them.
    this._reply(msg, 'ok', { postgres_changes: requested.map((r, i) => ({ id: ids[i], ...r.echo })) });
    if (requested.length > 0) {
      const failed = typeof resolved === 'string';
      this._system(
        channel,
        'postgres_changes',
        failed ? 'error' : 'ok',
        failed ? resolved : 'Subscribed to PostgreSQL',
      );
    }
  }

  /** Checks tables and filters against the catalog; all bindings are served, or none. */
  private async _resolve(
    requested: RequestedBinding[],
  ): Promise<Omit<Binding<Subscriber>, 'id' | 'subscriber'>[] | string> {
    const out: Omit<Binding<Subscriber>, 'id' | 'subscriber'>[] = [];
    // Each table's catalog entry is read once per join, however many bindings name it.
    const tables = new Map<string, Promise<TableInfo | undefined>>();
    for (const r of requested) {
      let conditions: Condition[] = [];
      if (r.table) {
        // PostgreSQL names cannot contain a NUL character, so schema `a.b` with table `c` and
        // schema `a` with table `b.c` get different keys.
        const key = `${r.schema}\u0000${r.table}`;
        let reading = tables.get(key);
        // `refresh` skips the catalog's cache, so a table published a moment ago can be joined at
        // once.
        if (!reading) tables.set(key, (reading = this._deps.catalog.refresh(r.schema, r.table)));
        const info = await reading;
        if (!info || !info.published) {
          return subscribeFailed(
            `table ${r.schema}.${r.table} does not exist or is not in the publication supabase_realtime`,
          );
        }
        if (r.filter) {
          try {
            conditions = parseFilter(r.filter);
          } catch (err) {
            return subscribeFailed(err instanceof FilterError ? err.message : 'invalid filter');
          }
          // An unknown column fails the join's bindings here, while the client can still be told
          // which name was wrong.
          const unknown = conditions.find((c) => !info.types.has(c.column));
          if (unknown)
            return subscribeFailed(`column ${unknown.column} does not exist in ${r.schema}.${r.table}`);
        }
      } else if (r.filter) {
        // Without a table the binding covers the whole schema, and there is no single column list
        // to check the filter against.
        return subscribeFailed('a filter needs a table');
      }
      out.push({ event: r.event, schema: r.schema, table: r.table, conditions });
    }
    return out;
  }

  private async _updateToken(channel: Channel, token: unknown): Promise<void> {
    const result = await authorize(this._deps, token);
    // While the token was being checked, the expiry timer or a socket close may have removed the
    // channel; a late result must not re-arm or shut it again.
    if (this._channels.get(channel.topic) !== channel) return;
    if (result.ok) {
      channel.setAuth(result.auth);
      return;
    }
    this._shutChannel(
      channel,
      result.expired ? result.message : `Received an invalid access token from client: ${result.message}`,
    );
  }

  private _openChannel(topic: string, joinRef: PhxMessage['joinRef'], auth: ChannelAuth): Channel {
    // The constructor arms the expiry timer. Even with no time left, its callback runs after this
    // method has returned, so the map entry that the callback compares against is in place.
    const channel = new Channel(
      topic,
      joinRef,
      auth,
      this._vsn,
      (frame) => this._sendText(frame),
      (ended, reason) => {
        if (this._channels.get(ended.topic) === ended) this._shutChannel(ended, reason);
      },
    );
    this._channels.set(topic, channel);
    return channel;
  }

  /** Ends a channel from the server's side, as hosted Realtime does: a system error, then phx_close. */
  private _shutChannel(channel: Channel, message: string): void {
    // Both frames are built from the channel and go out before it is removed.
    this._system(channel, 'system', 'error', message);
    this._send({
      joinRef: channel.joinRef,
      ref: channel.joinRef,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
    this._removeChannel(channel);
  }

  private _removeChannel(channel: Channel): void {
    // Closing comes first: it makes `isLive` false, so a dispatch already under way skips this
    // channel although it still holds its bindings.
    channel.close();
    for (const b of channel.bindings) this._deps.registry.remove(b);
    channel.bindings = [];
    if (this._channels.get(channel.topic) === channel) this._channels.delete(channel.topic);
  }

  private _system(channel: Channel, extension: string, status: 'ok' | 'error', message: string): void {
    this._send({
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { channel: channel.subtopic, extension, status, message },
    });
  }

  /**
   * `ref` and `joinRef` are copied from the request, which lets the client match the reply to its
   * push.
   */
  private _reply(msg: PhxMessage, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this._send({
      joinRef: msg.joinRef,
      ref: msg.ref,
      topic: msg.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private _send(msg: PhxMessage): void {
    this._sendText(encodeFrame(this._vsn, msg));
  }

  private _sendText(frame: string): void {
    // Frames for a socket that is closing or closed are dropped silently, so callers need not
    // check first.
    if (!this._closed && this._socket.readyState === OPEN) this._socket.send(frame);
  }

  private _touch(): void {
    clearTimeout(this._idle);
    if (this._closed) return;
    this._idle = setTimeout(() => this.close(1000, 'idle timeout'), IDLE_TIMEOUT_MS);
    // An idle timer alone does not keep the process running.
    this._idle.unref();
  }

  private _dispose(): void {
    if (this._closed) return;
    // Set before the channels are removed, so the close and error events and `close()` can all
    // lead here while the cleanup and `onClosed` run once.
    this._closed = true;
    clearTimeout(this._idle);
    for (const channel of [...this._channels.values()]) this._removeChannel(channel);
    this.onClosed?.();
  }
}

const subscribeFailed = (detail: string) => `Subscribing to PostgreSQL failed: ${detail}`;

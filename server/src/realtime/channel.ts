import { SESSION_ENDED } from '../http/identity';
import { type ChannelAuth, expiredMessage } from './auth';
import type { Binding } from './bindings';
import type { Subscriber } from './dispatcher';
import { encodeRawFrame, type Ref, type Vsn } from './protocol';

export const TOPIC_PREFIX = 'realtime:';
// setTimeout holds at most 2^31−1 ms; longer waits are re-armed.
const MAX_TIMER_MS = 2_147_483_647;

/** A joined `realtime:*` topic of one socket: its token, its bindings and its expiry timer. */
export class Channel implements Subscriber {
  bindings: Binding<Subscriber>[] = [];
  private _timer: NodeJS.Timeout | undefined;
  private _closed = false;

  constructor(
    readonly topic: string,
    readonly joinRef: Ref,
    private _auth: ChannelAuth,
    private readonly _vsn: Vsn,
    private readonly _send: (frame: string) => void,
    /** Called when the token runs out or its session ends, with the reason; the owner closes the channel. */
    private readonly _onEnded: (channel: Channel, reason: string) => void,
  ) {
    this._arm();
  }

  get auth(): ChannelAuth {
    return this._auth;
  }

  /** The channel's name as the client gave it, used in system messages. */
  get subtopic(): string {
    return this.topic.slice(TOPIC_PREFIX.length);
  }

  setAuth(auth: ChannelAuth): void {
    this._auth = auth;
    this._arm();
  }

  isLive(): boolean {
    if (this._closed) return false;
    if (this._expired()) {
      this._onEnded(this, expiredMessage(this._auth.claims.exp));
      return false;
    }
    return true;
  }

  /** The session behind the channel's token has ended (signed out). */
  endSession(): void {
    if (!this._closed) this._onEnded(this, SESSION_ENDED);
  }

  sendChange(ids: readonly number[], dataJson: string): void {
    this._send(
      encodeRawFrame(
        this._vsn,
        null,
        null,
        this.topic,
        'postgres_changes',
        `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`,
      ),
    );
  }

  /** Stops the timer; the owner removes the bindings. */
  close(): void {
    this._closed = true;
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _expired(nowMs = Date.now()): boolean {
    const exp = this._auth.claims.exp;
    return typeof exp === 'number' && exp * 1000 <= nowMs;
  }

  private _arm(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    const exp = this._auth.claims.exp;
    if (typeof exp !== 'number' || this._closed) return;
    const wait = Math.min(Math.max(0, exp * 1000 - Date.now()), MAX_TIMER_MS);
    this._timer = setTimeout(() => {
      if (this._expired()) this._onEnded(this, expiredMessage(this._auth.claims.exp));
      else this._arm();
    }, wait);
    this._timer.unref();
  }
}

/** A place taken by one upload under way; giving it back twice is harmless. */
export type UploadSlot = { release(): void };

/**
 * The uploads each user has under way in this process, and the bytes they may still bring.
 * An upload takes a slot before its body is read, so a user cannot pile up temp files with
 * parallel uploads: past `perUser` at once the next is refused, and the bytes the others may
 * still bring count against the quota before a byte of the new one is read.
 */
export class UploadSlots {
  private readonly _held = new Map<string, { count: number; bytes: number }>();

  constructor(readonly perUser: number) {}

  /** Bytes the user's uploads under way may still bring. */
  reservedBytes(user: string): number {
    return this._held.get(user)?.bytes ?? 0;
  }

  /** A slot holding `bytes` for the user, or undefined when all of the user's slots are taken. */
  take(user: string, bytes: number): UploadSlot | undefined {
    const held = this._held.get(user) ?? { count: 0, bytes: 0 };
    if (held.count >= this.perUser) return undefined;
    held.count += 1;
    held.bytes += bytes;
    this._held.set(user, held);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        held.count -= 1;
        held.bytes -= bytes;
        if (held.count === 0) this._held.delete(user);
      },
    };
  }
}

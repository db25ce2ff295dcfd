/** A caller passed a value the operation cannot work with; nothing was sent or stored. */
export class ArgumentError extends Error {
  constructor(
    /** The name of the offending argument. */
    readonly argumentName: string,
    /** The value as it was given. */
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

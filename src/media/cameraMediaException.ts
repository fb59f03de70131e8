/**
 * The failure of joining and saving media that callers must handle: it carries one message, which
 * callers replace by a sentence of their own for the user.
 */
export class CameraMediaException extends Error {
  override readonly name = 'CameraMediaException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `CameraMediaException: ${this.message}`;
  }
}

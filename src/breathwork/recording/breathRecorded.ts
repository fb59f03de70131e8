/** A finished session video: the file on disk and the name it is offered under. */
export class BreathRecorded {
  constructor(
    readonly path: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

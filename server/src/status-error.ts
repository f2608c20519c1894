/** A failure with the HTTP status that the answer to it carries. */
export class StatusError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

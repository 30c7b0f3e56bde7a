/** The box store's error: one message text; its text form is "VaskError: " and the message. */
export class VaskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VaskError';
  }

  override toString(): string {
    return `VaskError: ${this.message}`;
  }
}

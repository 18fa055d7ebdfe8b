/** The archive reader's failures, apart from its code so that telling them apart loads no ZIP code. */
export class ZipTooLargeError extends Error {
  constructor(name: string, limit: number) {
    super(`ZIP entry ${name} inflates beyond ${limit} bytes`);
    this.name = 'ZipTooLargeError';
  }
}

/** A damaged or malformed archive; the message says which entry and what does not hold. */
export class ZipDamagedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipDamagedError';
  }
}

import { ZipDamagedError } from './zip_errors';

/**
 * The backup services' errors. Each wraps its cause behind its own Chinese
 * prefix, and one of these errors reads "Exception: " + its message when it
 * becomes a cause itself, so nested failures read
 * "Exception: 导入文件失败: Exception: 导入数据失败: Exception: 不支持的数据版本: 2.0".
 */
/** What went wrong, for callers to act on; the message keeps the texts for people and logs. */
export type ServiceErrorKind =
  | 'invalidFormat'
  | 'unsupportedVersion'
  | 'unreadableItems'
  | 'fileMissing'
  | 'insufficientSpace'
  | 'archiveFailed'
  | 'noDataFile'
  | 'decryptFailed'
  | 'noFileChosen'
  | 'wrongFileType'
  /** Anything else: a failing write, a full disk, a platform error. */
  | 'failed';

/** What a kind says beyond itself: a version, counts, sizes. */
export type ServiceErrorDetails = Readonly<Record<string, string | number>>;

export class ServiceException extends Error {
  /** Its own kind, or the kind of the error it wraps. */
  readonly kind: ServiceErrorKind;
  readonly details: ServiceErrorDetails;

  constructor(message: string, options?: { cause?: unknown; kind?: ServiceErrorKind; details?: ServiceErrorDetails }) {
    super(message, options);
    this.name = 'Exception';
    const cause = options?.cause;
    this.kind = options?.kind ?? (cause instanceof ServiceException ? cause.kind : kindOfCause(cause));
    this.details = options?.details ?? (cause instanceof ServiceException && options?.kind === undefined ? cause.details : {});
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A file that is no JSON, or no ZIP archive, is not a backup the app reads: a kind of its own, not a failure. */
function kindOfCause(cause: unknown): ServiceErrorKind {
  return cause instanceof SyntaxError || cause instanceof ZipDamagedError ? 'invalidFormat' : 'failed';
}

/**
 * The innermost cause that is not a service error: the platform's own words for a failure of kind
 * "failed" (a full disk, a refused write). Undefined when the chain ends in a service error.
 */
export function rootCause(error: unknown): Error | undefined {
  let e: unknown = error;
  while (e instanceof ServiceException) e = e.cause;
  return e instanceof Error ? e : undefined;
}

/** The text a cause contributes after a prefix. */
export function causeText(cause: unknown): string {
  if (cause instanceof ServiceException) return cause.toString();
  if (cause instanceof Error) return cause.message;
  return String(cause);
}

/** Runs `work`, turning any failure into a ServiceException with `prefix` and the cause's text. */
export async function withPrefix<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw new ServiceException(prefix + causeText(e), { cause: e });
  }
}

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

export class ServiceException extends Error {
  /** Its own kind, or the kind of the service error it wraps. */
  readonly kind: ServiceErrorKind;

  constructor(message: string, options?: { cause?: unknown; kind?: ServiceErrorKind }) {
    super(message, options);
    this.name = 'Exception';
    this.kind = options?.kind ?? (options?.cause instanceof ServiceException ? options.cause.kind : 'failed');
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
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

/**
 * The backup services' errors. Each wraps its cause behind its own Chinese
 * prefix, and one of these errors reads "Exception: " + its message when it
 * becomes a cause itself, so nested failures read
 * "Exception: 导入文件失败: Exception: 导入数据失败: Exception: 不支持的数据版本: 2.0".
 */
export class ServiceException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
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

/** The text of a caught failure, for a message bar ("保存编码失败: " + errorMessage(e)) or a log line. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

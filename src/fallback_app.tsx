/**
 * Shown while another tab holds the data, or when start-up fails: one plain
 * screen, in Chinese whatever the language, with the failure's cause so the
 * user can report it. The files are left as they were.
 */
export function FallbackApp({ error }: { error?: string }) {
  return (
    <div className="kv-fallback" lang="en-US">
      <div>应用启动中...</div>
      {error !== undefined && <div className="kv-fallback-error">{error}</div>}
    </div>
  );
}

/** Shown when start-up fails: one plain screen, in Chinese whatever the language. */
export function FallbackApp() {
  return (
    <div className="kv-fallback" lang="en-US">
      应用启动中...
    </div>
  );
}

/**
 * Shown while another tab holds the data, or when start-up fails: one plain
 * screen, in Chinese whatever the language, with the failure's cause so the
 * user can report it. The files are left as they were.
 */
/** What a tab says while another tab of the app holds the data, in the device's language (the texts have not loaded yet). */
const OPEN_ELSEWHERE = {
  en: 'Kalvora is open in another tab. Close it there to use Kalvora here; this tab starts by itself then.',
  zh: '拾光簿已在另一个标签页中打开。关闭那个标签页即可在此使用，本页会自动开始。',
} as const;

export function FallbackApp({ error, storageUnavailable = false, openElsewhere }: { error?: string; storageUnavailable?: boolean; openElsewhere?: 'en' | 'zh' }) {
  if (openElsewhere !== undefined) {
    return (
      <div className="kv-fallback kv-open-elsewhere" lang={openElsewhere === 'zh' ? 'zh' : 'en'} role="status">
        <div>{OPEN_ELSEWHERE[openElsewhere]}</div>
      </div>
    );
  }
  if (storageUnavailable) {
    // The language setting is itself stored, so this says it in both.
    return (
      <div className="kv-fallback kv-storage-unavailable" role="alert">
        <p lang="zh">无法在此浏览器中保存数据：私有文件系统和 IndexedDB 都无法使用。没有保存任何内容。请退出无痕（隐私）浏览模式，或在浏览器设置中允许本网站存储数据，然后重新打开应用。</p>
        <p lang="en">Kalvora cannot store anything in this browser: neither its private file system nor IndexedDB can be used. Nothing has been saved. Leave private browsing, or allow this site to store data in your browser's settings, then open the app again.</p>
        {error !== undefined && <div className="kv-fallback-error">{error}</div>}
      </div>
    );
  }
  return (
    <div className="kv-fallback" lang="en-US">
      <div>应用启动中...</div>
      {error !== undefined && <div className="kv-fallback-error">{error}</div>}
    </div>
  );
}

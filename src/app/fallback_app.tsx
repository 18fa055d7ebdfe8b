import { useState } from 'react';
import { requestHandover } from '../platform/web/tab_handover';
/**
 * Shown while another tab holds the data, or when start-up fails: one plain
 * screen, in Chinese whatever the language, with the failure's cause so the
 * user can report it. The files are left as they were.
 */
/** What a tab says while another tab of the app holds the data, in the device's language (the texts have not loaded yet). */
const OPEN_ELSEWHERE = {
  en: {
    open: 'Kalvora is open in another tab',
    handedOver: 'Kalvora is now open in another tab',
    hint: 'Use it here, or close the other tab: this one then starts by itself.',
    useHere: 'Use here',
    asking: 'Opening here…',
    noAnswer: 'The other tab is not answering. Close it to use Kalvora here; this tab then starts by itself.',
    unsaved: 'The other tab has changes that are not saved yet. Save them there first, or use Kalvora here and lose them.',
    useHereAnyway: 'Use here and lose them',
  },
  zh: {
    open: '拾光簿已在另一个标签页中打开',
    handedOver: '拾光簿现已在另一个标签页中打开',
    hint: '可以在此使用，或关闭另一个标签页，本页随后会自动开始。',
    useHere: '在此使用',
    asking: '正在此处打开…',
    noAnswer: '另一个标签页没有响应。关闭它即可在此使用，本页随后会自动开始。',
    unsaved: '另一个标签页中有尚未保存的修改。请先在那里保存，或在此使用并放弃这些修改。',
    useHereAnyway: '在此使用并放弃修改',
  },
} as const;

/** A waiting tab: why, and "Use here", which asks the tab holding the data to hand it over. */
function OpenElsewhere({ lang, handedOver }: { lang: 'en' | 'zh'; handedOver: boolean }) {
  const texts = OPEN_ELSEWHERE[lang];
  const [step, setStep] = useState<'waiting' | 'asking' | 'noAnswer' | 'unsaved'>('waiting');
  const moveHere = async (evenIfUnsaved: boolean) => {
    setStep('asking');
    // Handed over, the other tab lets go and this one starts by itself.
    const outcome = await requestHandover({ evenIfUnsaved });
    if (outcome !== 'handedOver') setStep(outcome);
  };
  const hint = { waiting: texts.hint, asking: texts.asking, noAnswer: texts.noAnswer, unsaved: texts.unsaved }[step];
  return (
    <div className="kv-fallback kv-open-elsewhere" lang={lang} role="status">
      <h1 className="kv-open-elsewhere-title">{handedOver ? texts.handedOver : texts.open}</h1>
      <p className="kv-open-elsewhere-hint">{hint}</p>
      <button type="button" className="kv-use-here" disabled={step === 'asking'} onClick={() => void moveHere(false)}>
        {texts.useHere}
      </button>
      {step === 'unsaved' && (
        // Styled here: this screen's code loads only when it is shown, the theme with the first screen.
        <button type="button" className="kv-use-here kv-use-here-anyway" style={{ marginLeft: 8, background: '#b91c1c' }} onClick={() => void moveHere(true)}>
          {texts.useHereAnyway}
        </button>
      )}
    </div>
  );
}

export function FallbackApp({
  error,
  storageUnavailable = false,
  openElsewhere,
  handedOver = false,
}: {
  error?: string;
  storageUnavailable?: boolean;
  openElsewhere?: 'en' | 'zh';
  /** This tab gave the app to another one. */
  handedOver?: boolean;
}) {
  if (openElsewhere !== undefined) return <OpenElsewhere lang={openElsewhere} handedOver={handedOver} />;
  if (storageUnavailable) {
    // The language setting is itself stored, so this says it in both.
    return (
      <div className="kv-fallback kv-storage-unavailable" role="alert">
        <p lang="zh">
          无法在此浏览器中保存数据：私有文件系统和 IndexedDB 都无法使用。没有保存任何内容。请退出无痕（隐私）浏览模式，或在浏览器设置中允许本网站存储数据，然后重新打开应用。
        </p>
        <p lang="en">
          Kalvora cannot store anything in this browser: neither its private file system nor IndexedDB can be used. Nothing has been saved. Leave private browsing, or allow this
          site to store data in your browser's settings, then open the app again.
        </p>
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

/**
 * Moving the app from the tab that holds it to one that waits, at the
 * waiting tab's request. The tab lock still decides who runs: the holder
 * only lets go of it, after closing its files.
 */
const CHANNEL = 'kalvora:tabs';

/** How long a waiting tab waits for the holder to answer before saying it does not. */
export const HANDOVER_ANSWER_MS = 3000;

type Message = { type: 'handover-request'; evenIfUnsaved?: boolean } | { type: 'handover-answer' } | { type: 'handover-unsaved' };

const isMessage = (data: unknown): data is Message =>
  typeof data === 'object' && data !== null && ['handover-request', 'handover-answer', 'handover-unsaved'].includes(String((data as { type?: unknown }).type));

/** How a request went: handed over, refused because the holder has unsaved changes, or not answered in time. */
export type HandoverOutcome = 'handedOver' | 'unsaved' | 'noAnswer';

/**
 * In the tab that runs the app: on another tab's request, answers at once and
 * runs `giveUp` (once), unless `unsaved()` says a form holds changes and the
 * request was not made knowing that. Answers a function that stops listening.
 */
export function answerHandovers(giveUp: () => Promise<void>, unsaved: () => boolean = () => false): () => void {
  const channel = new BroadcastChannel(CHANNEL);
  let giving = false;
  channel.onmessage = (e: MessageEvent<unknown>) => {
    if (!isMessage(e.data) || e.data.type !== 'handover-request' || giving) return;
    if (e.data.evenIfUnsaved !== true && unsaved()) {
      channel.postMessage({ type: 'handover-unsaved' } satisfies Message);
      return;
    }
    giving = true;
    channel.postMessage({ type: 'handover-answer' } satisfies Message);
    void giveUp();
  };
  return () => channel.close();
}

/**
 * In a waiting tab: asks the holder to hand over, and `evenIfUnsaved` when the user chose to lose
 * the holder's unsaved changes; "noAnswer" when it did not answer in time (frozen, hung).
 */
export function requestHandover({ evenIfUnsaved = false, answerMs = HANDOVER_ANSWER_MS }: { evenIfUnsaved?: boolean; answerMs?: number } = {}): Promise<HandoverOutcome> {
  const channel = new BroadcastChannel(CHANNEL);
  return new Promise<HandoverOutcome>((resolve) => {
    const done = (outcome: HandoverOutcome) => {
      clearTimeout(timer);
      channel.close();
      resolve(outcome);
    };
    const timer = setTimeout(() => done('noAnswer'), answerMs);
    channel.onmessage = (e: MessageEvent<unknown>) => {
      if (!isMessage(e.data)) return;
      if (e.data.type === 'handover-answer') done('handedOver');
      else if (e.data.type === 'handover-unsaved') done('unsaved');
    };
    channel.postMessage({ type: 'handover-request', evenIfUnsaved } satisfies Message);
  });
}

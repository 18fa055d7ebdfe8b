/**
 * Moving the app from the tab that holds it to one that waits, at the
 * waiting tab's request. The tab lock still decides who runs: the holder
 * only lets go of it, after closing its files.
 */
const CHANNEL = 'kalvora:tabs';

/** How long a waiting tab waits for the holder to answer before saying it does not. */
export const HANDOVER_ANSWER_MS = 3000;

/** Set in a tab that handed the app over, for the screen it shows after reloading. */
export const HANDED_OVER_KEY = 'kalvora_handed_over';

type Message = { type: 'handover-request' } | { type: 'handover-answer' };

const isMessage = (data: unknown): data is Message =>
  typeof data === 'object' && data !== null && ((data as Message).type === 'handover-request' || (data as Message).type === 'handover-answer');

/**
 * In the tab that runs the app: on another tab's request, answers at once and
 * runs `giveUp` (once). Answers a function that stops listening.
 */
export function answerHandovers(giveUp: () => Promise<void>): () => void {
  const channel = new BroadcastChannel(CHANNEL);
  let giving = false;
  channel.onmessage = (e: MessageEvent<unknown>) => {
    if (!isMessage(e.data) || e.data.type !== 'handover-request' || giving) return;
    giving = true;
    channel.postMessage({ type: 'handover-answer' } satisfies Message);
    void giveUp();
  };
  return () => channel.close();
}

/** In a waiting tab: asks the holder to hand over; false when it did not answer in time (frozen, hung). */
export function requestHandover(answerMs = HANDOVER_ANSWER_MS): Promise<boolean> {
  const channel = new BroadcastChannel(CHANNEL);
  return new Promise<boolean>((resolve) => {
    const done = (answered: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), answerMs);
    channel.onmessage = (e: MessageEvent<unknown>) => {
      if (isMessage(e.data) && e.data.type === 'handover-answer') done(true);
    };
    channel.postMessage({ type: 'handover-request' } satisfies Message);
  });
}

/**
 * The next task, through a message channel: the page may paint or take input in between, with none of the
 * 4 ms a nested `setTimeout(0)` waits after five nestings. Long work yields with it between its pieces.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      port2.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

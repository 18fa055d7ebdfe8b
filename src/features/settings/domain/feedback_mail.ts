/** Where feedback is mailed to, set for the build; empty where the app offers no feedback. */
export const FEEDBACK_ADDRESS: string = __FEEDBACK_ADDRESS__;

/** The mail a feedback becomes: to `address`, with the app's version in its subject and under the text. */
export function feedbackMailto(address: string, text: string, version: string): string {
  const subject = `Kalvora feedback (${version})`;
  const body = `${text.trim()}\n\n--\nKalvora ${version}`;
  return `mailto:${encodeURIComponent(address)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

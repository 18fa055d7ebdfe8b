/*
 * Parses the built link back with `URL`, so the checks compare decoded values instead of escapes.
 */
import { expect, test } from 'vitest';
import { feedbackMailto } from './feedback_mail';

test('a feedback becomes a mail to the address, its text and the version in the body, nothing able to add a header', () => {
  const url = new URL(feedbackMailto('team@example.org', '  Lunar dates & leap months?\nThanks&bcc=x@evil.example  ', '1.2.0'));
  expect(url.protocol).toBe('mailto:');
  expect(decodeURIComponent(url.pathname)).toBe('team@example.org');
  // An unescaped `&` in the text would end `body` early and add `bcc` here as a third key.
  expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
  expect(url.searchParams.get('subject')).toBe('Kalvora feedback (1.2.0)');
  expect(url.searchParams.get('body')).toBe('Lunar dates & leap months?\nThanks&bcc=x@evil.example\n\n--\nKalvora 1.2.0');
});

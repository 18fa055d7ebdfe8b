/*
 * Feeds a WebDAV listing that never ends and checks that reading it is given up near the size
 * limit, with a failure that names the limit.
 */
import { expect, test } from 'vitest';
import { MAX_LISTING_BYTES, WebDavFolder, type HttpFetch } from './webdav_folder';

test('a listing far larger than any folder of the app is not read whole: the sync stops with a word', async () => {
  let sent = 0;
  const chunk = new TextEncoder().encode(`<d:response><d:href>/x/${'a'.repeat(990)}</d:href></d:response>`);
  // A hostile server's endless multistatus of made-up names, without a length.
  const endless = new ReadableStream<Uint8Array>({
    pull(controller) {
      for (let i = 0; i < 1024; i++) controller.enqueue(chunk);
      sent += 1024 * chunk.length;
    },
  });
  const fetcher: HttpFetch = () => Promise.resolve(new Response(endless, { status: 207 }));
  const folder = new WebDavFolder({ url: 'https://dav.example.org/', user: 'me', password: 'pw' }, fetcher);
  await expect(folder.list('Kalvora/events')).rejects.toMatchObject({ kind: 'failed', message: expect.stringContaining('larger than 64 MB') as unknown });
  // One pull adds 1024 chunks of 1035 bytes, about 1 MB, so the extra 4 MB leaves room for a few
  // pulls past the limit.
  expect(sent).toBeLessThan(MAX_LISTING_BYTES + 4 * 1024 * 1024);
});

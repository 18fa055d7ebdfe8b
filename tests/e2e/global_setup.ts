import { createServer } from 'node:net';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Serves the built app (dist/) on localhost for the browser tests. */
export default async function setup(project: TestProject) {
  const port = await freePort();
  const server = await preview({ logLevel: 'warn', preview: { host: 'localhost', port, strictPort: true } });
  project.provide('baseUrl', `http://localhost:${port}/`);
  return async () => {
    await server.close();
  };
}

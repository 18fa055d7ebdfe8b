// Builds the app and serves it on localhost (not an IP address: passkeys refuse those origins).
import { build, preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: 'localhost', port, strictPort: true } });
console.log(`\nKalvora is running at http://localhost:${port}/ (press Ctrl+C to stop). Data stays in this browser's own storage.`);
process.on('SIGINT', () => server.close().then(() => process.exit(0)));

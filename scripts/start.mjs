// npm start: installs what is missing, builds, and serves the app on 127.0.0.1 (over TLS
// and HTTP/2 when LEDGRIN_TLS_CERT and LEDGRIN_TLS_KEY name a certificate and its key).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (command) => execSync(command, { stdio: 'inherit' });

if (!existsSync('node_modules/.package-lock.json')) run('npm ci');
run('npx vite build');
await import('./serve.mjs')
  .then(({ startServer, tlsFromEnv }) => startServer({ port: Number(process.env.PORT ?? 4173), tls: tlsFromEnv() }))
  .then(({ url }) => {
    console.log(`Ledgrin is served at ${url}`);
  });

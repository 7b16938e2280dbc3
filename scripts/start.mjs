// npm start: installs what is missing, builds, and serves the app on 127.0.0.1.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (command) => execSync(command, { stdio: 'inherit' });

if (!existsSync('node_modules/.package-lock.json')) run('npm ci');
run('npx vite build');
await import('./serve.mjs')
  .then(({ startServer }) => startServer({ port: Number(process.env.PORT ?? 4173) }))
  .then(({ url }) => {
    console.log(`Ledgrin is served at ${url}`);
  });

// npm run test:e2e: builds the app with the online services pointed at the local fakes
// the browser tests start, then runs the tests. Arguments go on to Playwright.
// E2E_PORT (default 4179) is the app server's port; the fakes take the ports after it,
// so runs in other folders with another E2E_PORT never meet.
import { spawnSync } from 'node:child_process';
import { fakeServiceEnv } from './fake-services.mjs';

const port = Number(process.env.E2E_PORT ?? 4179);
const env = { ...process.env, E2E_PORT: String(port), ...fakeServiceEnv(port) };

function run(cmd, args) {
  const result = spawnSync(cmd, args, { env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'e2e']);
// A journey tagged @alone times the page's own tasks: it runs after every other one has
// finished, by itself, since a busy neighbour's burst would stretch a task short on its own.
const args = process.argv.slice(2);
run('npx', ['playwright', 'test', '--grep-invert', '@alone', '--pass-with-no-tests', ...args]);
run('npx', ['playwright', 'test', '--grep', '@alone', '--pass-with-no-tests', ...args, '--workers', '1']);

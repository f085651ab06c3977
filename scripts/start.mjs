// `npm start`: the local backend with the demo content, then the app in the browser.
import { spawn } from 'node:child_process';

const children = [];
const stopAll = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

const backend = spawn('node', ['local-backend/server.mjs', ...process.argv.slice(2)], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(backend);
backend.on('exit', (code) => {
  console.log(`Local backend stopped (${code})`);
  stopAll();
  process.exitCode = code ?? 1;
});

let started = false;
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!started && String(chunk).includes('Local backend listening')) {
    started = true;
    const web = spawn('npx', ['expo', 'start', '--web', '--port', '8081'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
    children.push(web);
    web.on('exit', () => stopAll());
  }
});

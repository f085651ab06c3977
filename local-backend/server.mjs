// npm run backend [-- --port 54321] [--seed FILE] [--latency MS] [--outbox DIR] [--max-rows N]
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startBackend } from './backend.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '54321' },
    seed: { type: 'string', multiple: true, default: [] },
    latency: { type: 'string', default: '0' },
    outbox: { type: 'string' },
    'max-rows': { type: 'string' },
  },
});

const number = (name, text) => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} takes a whole number, not "${text}"`);
    process.exit(2);
  }
  return n;
};

try {
  const backend = await startBackend({
    port: number('port', values.port),
    seedFiles: values.seed.map((f) => path.resolve(f)),
    latency: number('latency', values.latency),
    ...(values.outbox ? { outbox: path.resolve(values.outbox) } : {}),
    ...(values['max-rows'] ? { maxRows: number('max-rows', values['max-rows']) } : {}),
  });
  console.log(`Local backend listening on ${backend.url}`);
  console.log(`anon key: ${backend.anonKey}`);
  console.log(`publishable key: ${backend.publishableKey}`);
  const stop = async () => {
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  console.error(`The local backend did not start: ${err.message}`);
  process.exit(1);
}

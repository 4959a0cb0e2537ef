import { DEFAULT_SANDBOX_PORT } from '../../build/profiles';
import { portMessage, watchParent } from '../../scripts/lib.mjs';
import { describeViolations, hubContract } from './hub/contract';
import { startSandbox, type RunningSandbox } from './server';

const raw = process.env.KINMOOR_SANDBOX_PORT ?? String(DEFAULT_SANDBOX_PORT);
const port = Number(raw);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`KINMOOR_SANDBOX_PORT must be a port number, got "${raw}"`);
  process.exit(1);
}

let sandbox: RunningSandbox;
try {
  // With the check on, every /v1 request and answer that the hub's document does not allow is
  // printed as it happens: a client under development sees where it leaves the contract.
  const checkContract = process.env.KINMOOR_SANDBOX_CHECK_CONTRACT === '1';
  sandbox = await startSandbox({
    port,
    contract: checkContract
      ? {
          document: await hubContract(),
          onViolation: (v) => console.warn(`[sandbox] contract: ${describeViolations([v])}`),
        }
      : undefined,
  });
} catch (error) {
  const { code, syscall } = error as NodeJS.ErrnoException;
  if (syscall !== 'listen' || !code) throw error;
  console.error(portMessage(port, 'KINMOOR_SANDBOX_PORT', code));
  process.exit(1);
}
console.log(`Kinmoor sandbox listening on 127.0.0.1:${sandbox.port}`);
console.log(`  Storefront API   ${sandbox.origin('shop')}/api/2026-10/graphql.json`);
console.log(`  Online store     ${sandbox.origin('store')}/`);
console.log(`  Hub backend      ${sandbox.origin('hub')}/v1/...`);
console.log(`  Controls         ${sandbox.origin('hub')}/__sandbox/...`);
if (sandbox.contract) console.log('  Hub contract     checked against docs/hub-api.yaml');
console.log(
  'Test customers: thandi.mokoena@example.com (orders, loyalty), pieter.vanwyk@example.com (new)',
);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(0), 3000).unref();
  void sandbox.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// The sandbox never outlives what started it: npm start and npm run dev hold an IPC channel to
// it, which closes when they are gone however they end; `npm run sandbox` is watched by pid.
// A terminal that went away makes writes fail.
if (process.send) {
  process.on('disconnect', stop);
  if (process.connected) process.send({ sandbox: 'listening', port: sandbox.port });
  else stop();
}
watchParent(stop);
for (const stream of [process.stdout, process.stderr]) stream.on('error', stop);

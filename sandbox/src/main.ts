import { DEFAULT_SANDBOX_PORT } from '../../build/profiles';
import { startSandbox } from './server';

const raw = process.env.KINMOOR_SANDBOX_PORT ?? String(DEFAULT_SANDBOX_PORT);
const port = Number(raw);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`KINMOOR_SANDBOX_PORT must be a port number, got "${raw}"`);
  process.exit(1);
}

const sandbox = await startSandbox({ port });
console.log(`Kinmoor sandbox listening on 127.0.0.1:${sandbox.port}`);
console.log(`  Storefront API   ${sandbox.origin('shop')}/api/2026-10/graphql.json`);
console.log(`  Online store     ${sandbox.origin('store')}/`);
console.log(`  Hub backend      ${sandbox.origin('hub')}/v1/...`);
console.log(`  Controls         ${sandbox.origin('hub')}/__sandbox/...`);
console.log(
  'Test customers: thandi.mokoena@example.com (orders, loyalty), pieter.vanwyk@example.com (new)',
);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

/*
 * Starts the test wallet server from the command line and prints what a person needs to use it by
 * hand. The options become the port, host and app folder, and the seeded users and code texts are
 * listed once the start call has resolved. SIGINT or SIGTERM then closes the server before the
 * process ends.
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { AGENT_AREA, SEEDED_CODES, SEEDED_USERS, startWalletServer } from './wallet-server.mjs';
import { DEFAULT_APP_DIR } from './config.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8100' },
    host: { type: 'string', default: '127.0.0.1' },
    app: { type: 'string', default: DEFAULT_APP_DIR },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${values.port}.`);
  process.exit(2);
}

const server = await startWalletServer({ port, host: values.host, appDir: values.app });
const appNote = existsSync(values.app) ? '' : ' (the folder does not exist yet: build the app)';

console.log(`Test wallet server at ${server.url}`);
console.log(`App from ${values.app}${appNote}`);
console.log('');
console.log('Seeded users (demo credentials of this test server only):');
console.table(
  SEEDED_USERS.map((user) => ({
    user: user.UserName,
    password: user.Password,
    passcode: user.Passcode || '-',
    'security code': user.SecurityCode,
    note: user.note,
  })),
);
console.log(`Agents stand near latitude ${AGENT_AREA.lat}, longitude ${AGENT_AREA.lng}.`);
console.log('Seeded code texts for a scanner:');
for (const [name, text] of Object.entries(SEEDED_CODES)) console.log(`  ${name}: ${text}`);
console.log('Payment codes read QM1:PAY:<user name>; product codes QM1:PRODUCT:<product code>.');

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  // The handler is gone after its first call, so a second signal of the same kind gets Node's
  // default and ends a shutdown that hangs.
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}

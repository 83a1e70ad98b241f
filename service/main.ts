// `npm run service`: runs the local development service until interrupted.
import { parseCommandLine, USAGE, UsageError } from './args';
import { seedLocalInstance } from './seed-instance';
import { startService } from './service';

async function main(): Promise<void> {
  let command;
  try {
    command = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    // Only a bad command line prints the usage and ends with 2. Other errors go on to the catch at
    // the bottom, which ends with 1.
    if (!(error instanceof UsageError)) throw error;
    console.error(`[Service] ${error.message}\n${USAGE}`);
    process.exit(2);
  }
  // The seeding answers false when a registry exists already, so the message appears only when one
  // was written.
  if (command.seedRegistry && seedLocalInstance(command.seedRegistry)) {
    console.log(`[Service] Made the local instance active in ${command.seedRegistry}`);
  }
  const service = await startService(command.options);
  console.log(`[Service] API on ${service.apiBaseUrl}, chat socket on ${service.chatWsUrl}`);
  console.log(`[Service] Data in ${command.options.dataDir}; one-time codes appear in this log`);
  // main.test.ts reads this line to learn the ports, so its wording and JSON keys must stay in
  // step with the pattern there. Both servers are listening by now.
  if (command.reportPorts) {
    console.log(`[Service] ready ${JSON.stringify({ apiPort: service.apiPort, socketPort: service.socketPort })}`);
  }
  // Closing takes time, so a second Ctrl+C meanwhile is ignored and cannot start another shutdown.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`[Service] Failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

import { parseArgs, workersOption } from './cli/args.js';
import { serve } from './serve.js';
import { readSettings } from './settings.js';

/** `npm start [-- --workers N]`: the server, as `guard-server serve` runs it. */
async function main(): Promise<void> {
  await serve(readSettings(process.env), workersOption(parseArgs(process.argv.slice(2))));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

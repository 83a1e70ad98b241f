// Settings of the command line: flags first, then environment variables, then defaults.
import path from 'node:path';
import { DEFAULT_API_PORT, DEFAULT_SOCKET_PORT, type ServiceOptions } from './config';

export interface CommandLine {
  options: ServiceOptions;
  /** Print the bound ports as one JSON line once listening (for callers that asked for port 0). */
  reportPorts: boolean;
  /** A shell user-data folder whose instance registry is seeded on a first run. */
  seedRegistry?: string;
}

export class UsageError extends Error {}

export const USAGE = `usage: tsx service/main.ts --data <folder> [--api-port N] [--socket-port N] [--ephemeral]
       [--code-file <file>] [--allow-origin <origin>]... [--seed-registry <shell user-data folder>]
environment: TOVREL_SERVICE_API_PORT, TOVREL_SERVICE_SOCKET_PORT, TOVREL_SERVICE_CODE_FILE,
             TOVREL_SERVICE_ALLOWED_ORIGINS (comma-separated)`;

/**
 * Digits are checked before the number is, so "-1", "80a" and "1e3" fail on their form and "70000"
 * fails on its size. "0" passes, which asks the system for a free port. The name goes into the
 * message, so that the user sees which setting was wrong.
 */
function port(raw: string, name: string): number {
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) throw new UsageError(`${name} must be a port number, got "${raw}"`);
  return Number(raw);
}

export function parseCommandLine(argv: readonly string[], env: Record<string, string | undefined>): CommandLine {
  const flags = new Map<string, string>();
  const origins: string[] = [];
  let ephemeral = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--ephemeral') {
      ephemeral = true;
      continue;
    }
    if (!['--data', '--api-port', '--socket-port', '--code-file', '--allow-origin', '--seed-registry'].includes(arg)) {
      throw new UsageError(`unknown argument "${arg}"`);
    }
    // Moving i here keeps the loop from reading the value as a flag of its own. A next word that
    // starts with "--" counts as a missing value, so "--data --ephemeral" is refused instead of
    // naming a folder "--ephemeral".
    const value = argv[++i];
    if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
    // Origins add up over repeated flags. For the other flags the map overwrites, so the last one
    // given wins.
    if (arg === '--allow-origin') origins.push(value);
    else flags.set(arg, value);
  }
  const dataDir = flags.get('--data');
  if (!dataDir) throw new UsageError('--data <folder> is required');

  // The environment is asked when the flag is absent. An empty variable stays an empty string,
  // which the truthiness tests below treat as unset, while the text "0" is truthy and so keeps its
  // meaning.
  const apiRaw = flags.get('--api-port') ?? env.TOVREL_SERVICE_API_PORT;
  const socketRaw = flags.get('--socket-port') ?? env.TOVREL_SERVICE_SOCKET_PORT;
  const codeFile = flags.get('--code-file') ?? env.TOVREL_SERVICE_CODE_FILE;
  // Splitting an empty text gives one empty entry, and the filter drops it along with those from
  // stray commas: "a, ,b" becomes "a" and "b".
  const envOrigins = (env.TOVREL_SERVICE_ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  const seedRegistry = flags.get('--seed-registry');

  // With --ephemeral both ports are 0 whatever else was given, and the port texts are not even
  // checked. Paths are made absolute against the current folder.
  return {
    options: {
      dataDir: path.resolve(dataDir),
      apiPort: ephemeral ? 0 : apiRaw ? port(apiRaw, 'API port') : DEFAULT_API_PORT,
      socketPort: ephemeral ? 0 : socketRaw ? port(socketRaw, 'socket port') : DEFAULT_SOCKET_PORT,
      codeFile: codeFile ? path.resolve(codeFile) : undefined,
      allowedOrigins: [...envOrigins, ...origins],
    },
    reportPorts: ephemeral || apiRaw === '0' || socketRaw === '0',
    seedRegistry: seedRegistry ? path.resolve(seedRegistry) : undefined,
  };
}

/*
 * Checks how parseCommandLine combines flags, environment variables and defaults into service
 * options, and which command lines it refuses. The environment is passed as an argument, so the
 * results do not depend on the variables of the machine running the tests.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCommandLine, UsageError } from './args';

describe('parseCommandLine', () => {
  it('defaults to the local instance ports', () => {
    const { options, reportPorts } = parseCommandLine(['--data', 'd'], {});
    expect(options).toMatchObject({ dataDir: path.resolve('d'), apiPort: 4000, socketPort: 9001, codeFile: undefined });
    expect(reportPorts).toBe(false);
  });

  it('takes flags over environment variables', () => {
    const env = { TOVREL_SERVICE_API_PORT: '5000', TOVREL_SERVICE_SOCKET_PORT: '5001', TOVREL_SERVICE_CODE_FILE: 'env.jsonl' };
    expect(parseCommandLine(['--data', 'd'], env).options).toMatchObject({ apiPort: 5000, socketPort: 5001, codeFile: path.resolve('env.jsonl') });
    // Precedence is settled per option: the API port comes from its flag, while the socket port,
    // which has no flag here, keeps 5001 from the environment.
    expect(parseCommandLine(['--data', 'd', '--api-port', '6000', '--code-file', 'c'], env).options).toMatchObject({
      apiPort: 6000,
      socketPort: 5001,
      codeFile: path.resolve('c'),
    });
  });

  it('asks for ephemeral ports and reports them', () => {
    const line = parseCommandLine(['--data', 'd', '--ephemeral'], { TOVREL_SERVICE_API_PORT: '5000' });
    // Port 0 asks the system for any free port, and it wins over the 5000 set in the environment.
    expect(line.options).toMatchObject({ apiPort: 0, socketPort: 0 });
    expect(line.reportPorts).toBe(true);
  });

  it('gathers allowed origins from the environment and repeated flags', () => {
    const line = parseCommandLine(['--data', 'd', '--allow-origin', 'http://a.test', '--allow-origin', 'http://b.test'], {
      TOVREL_SERVICE_ALLOWED_ORIGINS: ' http://c.test , ',
    });
    // Environment entries come first, trimmed and without the empty one after the comma, followed
    // by the flags in their order.
    expect(line.options.allowedOrigins).toEqual(['http://c.test', 'http://a.test', 'http://b.test']);
  });

  it.each([
    [[]],
    [['--data']],
    [['--data', 'd', '--api-port', '70000']],
    [['--data', 'd', '--api-port', 'x']],
    [['--data', 'd', '--verbose']],
    [['--data', '--ephemeral']],
  ])('refuses %j', (argv) => {
    // 70000 is above the highest port, 65535. In the last row --ephemeral is not accepted as the
    // value of --data.
    expect(() => parseCommandLine(argv, {})).toThrow(UsageError);
  });
});

// The service's log. Lines start with the module's bracketed tag; tests pass their own sink.

export interface ServiceLogger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export const consoleLogger: ServiceLogger = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

/** A logger that keeps its lines, for tests that check what was (and was not) logged. */
export function memoryLogger(): ServiceLogger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (line) => lines.push(line),
    warn: (line) => lines.push(line),
    error: (line) => lines.push(line),
  };
}

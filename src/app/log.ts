// One logger over the platform's log channels, with a subsystem prefix per line.
import type { LogPort } from '../platform/ports';

export interface Logger {
  console(line: string): void;
  developer(line: string): void;
  debug(line: string): void;
  child(prefix: string): Logger;
}

export function createLogger(port: LogPort, prefix = ''): Logger {
  const p = (line: string) => (prefix ? `[${prefix}] ${line}` : line);
  return {
    console: (line) => port.console(p(line)),
    developer: (line) => port.developer(p(line)),
    debug: (line) => port.debug(p(line)),
    child: (sub) => createLogger(port, prefix ? `${prefix}/${sub}` : sub),
  };
}

/** Text form of a caught value for log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

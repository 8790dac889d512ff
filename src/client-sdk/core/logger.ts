import { LogLevel } from '../constant';

export interface LogSink {
  debug(line: string): void;
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** Only identifiers, names, codes and error texts may be written: never arguments, tokens or data. */
export type LogPart = string | number;

/**
 * The client's level-filtered logger. Lines start with the operation ID and carry names and codes only,
 * so that no token or message body can reach the console.
 */
export class Logger {
  // Quiet until a sign-in sets the level it asks for.
  level: LogLevel = LogLevel.Warn;

  constructor(private readonly sink: LogSink = console) {}

  setLevel(level: LogLevel): void {
    this.level = level;
  }

  debug(operationID: string, ...parts: LogPart[]): void {
    if (this.level <= LogLevel.Debug) this.sink.debug(line(operationID, parts));
  }

  info(operationID: string, ...parts: LogPart[]): void {
    if (this.level <= LogLevel.Info) this.sink.info(line(operationID, parts));
  }

  warn(operationID: string, ...parts: LogPart[]): void {
    if (this.level <= LogLevel.Warn) this.sink.warn(line(operationID, parts));
  }

  error(operationID: string, ...parts: LogPart[]): void {
    if (this.level <= LogLevel.Error) this.sink.error(line(operationID, parts));
  }
}

function line(operationID: string, parts: LogPart[]): string {
  return [operationID, ...parts].join(' ');
}

/** The logger every part of the client writes to; a sign-in sets its level. */
export const logger = new Logger();

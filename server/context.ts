// What every route module of the server shares.
import { Db, readSetting } from './db';
import { DEFAULT_OFFICE, OfficeConfigJson } from './rules';

/** The server's clock: the injected one, unless a test has pinned the time. */
export class Clock {
  private fixed: Date | null = null;

  constructor(private readonly base: () => Date = () => new Date()) {}

  now(): Date {
    return new Date((this.fixed ?? this.base()).getTime());
  }

  pin(moment: Date | null): void {
    this.fixed = moment;
  }
}

export interface ServerContext {
  db: Db;
  clock: Clock;
  photosDir: string;
}

export function officeConfig(context: ServerContext): OfficeConfigJson {
  return readSetting<OfficeConfigJson>(context.db, 'office') ?? { ...DEFAULT_OFFICE };
}

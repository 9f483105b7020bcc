// What every route module of the server shares.
import { Db, readSetting } from './db';
import type { OfficeTime } from './office_time';
import { DEFAULT_OFFICE, OfficeConfigJson } from './rules';
import type { SignInGuard } from './sign_in_guard';
import type { LiveSockets, ReportRate } from './socket';

/** The server's clock: the injected one, unless a test has set the time (held, or running on). */
export class Clock {
  private fixed: Date | null = null;
  private offsetMs = 0;

  constructor(private readonly base: () => Date = () => new Date()) {}

  now(): Date {
    return new Date(this.fixed ? this.fixed.getTime() : this.base().getTime() + this.offsetMs);
  }

  /** Holds the time at `moment`, or with `running` lets it go on from there; null undoes both. */
  pin(moment: Date | null, running = false): void {
    this.fixed = moment && !running ? moment : null;
    this.offsetMs = moment && running ? moment.getTime() - this.base().getTime() : 0;
  }
}

export interface ServerContext {
  db: Db;
  clock: Clock;
  /** The office's zone, in which every day rule and time text is read. */
  time: OfficeTime;
  photosDir: string;
  signInGuard: SignInGuard;
  reportRate: ReportRate;
  liveSockets: LiveSockets;
}

export function officeConfig(context: ServerContext): OfficeConfigJson {
  return readSetting<OfficeConfigJson>(context.db, 'office') ?? { ...DEFAULT_OFFICE };
}

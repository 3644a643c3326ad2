// A server factory that answers as the one it wraps, except where a test queues a failure for a
// request: a refusal with the server's words, a dropped connection, or an error of no known kind.
import type { SyncServer, SyncServerFactory } from '../../platform/types';

type Op = keyof SyncServer;

export class Faults {
  private readonly queued: { op: Op; id: string | null; error: unknown }[] = [];
  /** Every request made through it, failed ones too: "put tasks/0/3", "changes". */
  readonly calls: string[] = [];

  constructor(private readonly inner: SyncServerFactory) {}

  /** The next request `op` (of document `id`, when given) rejects with `error`. */
  failNext(op: Op, error: unknown, id: string | null = null): this {
    this.queued.push({ op, id, error });
    return this;
  }

  private readonly answers: { op: Op; value: unknown }[] = [];

  /** The next request `op` is answered with `value` and never reaches the server. */
  answerNext(op: Op, value: unknown): this {
    this.answers.push({ op, value });
    return this;
  }

  private held: Promise<void> | null = null;

  /**
   * The next request for changes, deaf to its abort signal, is answered (as a quick request) only
   * when the returned function is called: a response on its way when the sync stopped listening.
   */
  holdNextChanges(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  private take(op: Op, id: string | undefined): unknown {
    const i = this.queued.findIndex((q) => q.op === op && (q.id === null || q.id === id));
    return i < 0 ? undefined : this.queued.splice(i, 1)[0]!.error;
  }

  connect: SyncServerFactory = (address) => {
    const server = this.inner(address);
    const wrapped = {} as Record<Op, (...args: unknown[]) => Promise<unknown>>;
    for (const op of Object.keys(server) as Op[]) {
      wrapped[op] = async (...args: unknown[]) => {
        const id = typeof args[0] === 'string' ? args[0] : undefined;
        this.calls.push(id === undefined ? op : `${op} ${id}`);
        const error = this.take(op, id);
        if (error !== undefined) throw error;
        const a = this.answers.findIndex((x) => x.op === op);
        if (a >= 0) return this.answers.splice(a, 1)[0]!.value;
        if (op === 'changes' && this.held !== null) {
          const until = this.held;
          this.held = null;
          await until;
          return server.changes(args[0] as string | null, 0);
        }
        return (server[op] as (...a: unknown[]) => Promise<unknown>)(...args);
      };
    }
    return wrapped as unknown as SyncServer;
  };
}

/** Why the server ends a stream it had admitted. */
export type EndReason = 'replaced' | 'stopping';

/** How many streams of one kind a holder, and a group of holders (when the kind has groups), may keep open at once. */
export interface StreamCaps {
  perHolder: number;
  perGroup?: number;
}

export type Admission = { admitted: true; release: () => void } | { admitted: false; status: 429 | 503; error: string; message: string };

interface Entry {
  holder: string;
  group?: string;
  end(reason: EndReason): void;
}

/**
 * The long-lived streams this process holds open, each with a holder (who opened it) and maybe a group (the
 * holders' organisation). A holder at any cap gives up their own oldest stream for the new one, so a reload or
 * another tab always gets in and nobody holds more than their share; a holder with no stream to give up is
 * refused. Every kind of stream counts towards the one total, as each holds a connection.
 */
export function createStreamRegistry(total: number) {
  const byHolder = new Map<string, Entry[]>();
  const perGroup = new Map<string, number>();
  let count = 0;

  function remove(entry: Entry): boolean {
    const list = byHolder.get(entry.holder);
    const at = list?.indexOf(entry) ?? -1;
    if (!list || at < 0) return false;
    list.splice(at, 1);
    if (!list.length) byHolder.delete(entry.holder);
    if (entry.group !== undefined) {
      const inGroup = perGroup.get(entry.group)! - 1;
      if (inGroup) perGroup.set(entry.group, inGroup);
      else perGroup.delete(entry.group);
    }
    count--;
    return true;
  }

  const refused = (status: 429 | 503, error: string, message: string): Admission => ({ admitted: false, status, error, message });

  function endOldest(holder: string): void {
    const oldest = byHolder.get(holder)![0];
    remove(oldest);
    oldest.end('replaced');
  }

  return {
    /** Streams of one kind; holders and groups of different kinds never meet. */
    kind(name: string, caps: StreamCaps) {
      return {
        /** Admits a new stream, or says why not; `end` is how the registry closes it when it must give way. */
        admit(holder: string, group: string | undefined, end: (reason: EndReason) => void): Admission {
          const entry: Entry = { holder: `${name}:${holder}`, group: group === undefined ? undefined : `${name}:${group}`, end };
          const own = () => byHolder.get(entry.holder)?.length ?? 0;
          while (own() >= caps.perHolder) endOldest(entry.holder);
          const groupFull = entry.group !== undefined && (perGroup.get(entry.group) ?? 0) >= (caps.perGroup ?? Infinity);
          if ((groupFull || count >= total) && own() > 0) endOldest(entry.holder);
          else if (count >= total) return refused(503, 'busy', 'The server holds as many live streams as it can; try again later');
          else if (groupFull) return refused(429, 'too_many_streams', 'Too many live streams are open for your organisation');
          byHolder.set(entry.holder, [...(byHolder.get(entry.holder) ?? []), entry]);
          if (entry.group !== undefined) perGroup.set(entry.group, (perGroup.get(entry.group) ?? 0) + 1);
          count++;
          return { admitted: true, release: () => void remove(entry) };
        },
      };
    },
    /** Ends every stream, as a server that stops must not wait for them. */
    endAll(): void {
      for (const list of [...byHolder.values()])
        for (const entry of [...list]) {
          remove(entry);
          entry.end('stopping');
        }
    },
    get size() {
      return count;
    },
  };
}
export type StreamRegistry = ReturnType<typeof createStreamRegistry>;

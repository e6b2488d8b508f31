/** Why the server ends a stream it had admitted. */
export type EndReason = 'replaced' | 'stopping';

/** How many streams of one kind a holder, and a group of holders, may keep open at once. */
export interface StreamCaps {
  perHolder: number;
  perGroup: number;
}

export type Admission = { admitted: true; release: () => void } | { admitted: false; status: 429 | 503; error: string; message: string };

interface Entry {
  holder: string;
  group: string;
  end(reason: EndReason): void;
}

/**
 * The long-lived streams this process holds open, each with a holder (who opened it) and a group (the holders'
 * organisation). A holder at any cap gives up their own oldest stream for the new one, so a reload or another tab
 * always gets in and nobody holds more than their share; a holder with no stream to give up is refused.
 * Every kind of stream counts towards the one total, as they all hold a connection.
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
    const inGroup = perGroup.get(entry.group)! - 1;
    if (inGroup) perGroup.set(entry.group, inGroup);
    else perGroup.delete(entry.group);
    count--;
    return true;
  }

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
        admit(holder: string, group: string, end: (reason: EndReason) => void): Admission {
          const entry: Entry = { holder: `${name}:${holder}`, group: `${name}:${group}`, end };
          const own = () => byHolder.get(entry.holder)?.length ?? 0;
          while (own() >= caps.perHolder) endOldest(entry.holder);
          const full = (perGroup.get(entry.group) ?? 0) >= caps.perGroup || count >= total;
          if (full && own() > 0) endOldest(entry.holder);
          else if (count >= total)
            return {
              admitted: false,
              status: 503,
              error: 'busy',
              message: 'The server holds as many live streams as it can; try again later',
            };
          else if (full)
            return { admitted: false, status: 429, error: 'too_many_streams', message: 'Too many live streams open for this organisation' };
          byHolder.set(entry.holder, [...(byHolder.get(entry.holder) ?? []), entry]);
          perGroup.set(entry.group, (perGroup.get(entry.group) ?? 0) + 1);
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

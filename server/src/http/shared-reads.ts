/**
 * Reads that streams with the same key make at once share one query. Each stream still reads the database past
 * its own cursor: the key holds the cursor, and the wakes seen so far, so no stream takes the answer of a look begun
 * before the write that woke it.
 */
export function sharedReads<T>() {
  const inFlight = new Map<string, Promise<T>>();
  return (key: string, read: () => Promise<T>): Promise<T> => {
    let answer = inFlight.get(key);
    if (!answer) {
      answer = read().finally(() => inFlight.delete(key));
      inFlight.set(key, answer);
    }
    return answer;
  };
}

/** One answer per key for `ms`, as many streams of one holder ask the same now and then. */
export function recentAnswers<T>(ms: number) {
  const kept = new Map<string, { at: number; answer: Promise<T> }>();
  return (key: string, ask: () => Promise<T>): Promise<T> => {
    const now = Date.now();
    const found = kept.get(key);
    if (found && now - found.at < ms) return found.answer;
    // the stale ones go as new ones come, so the map holds about those asked within `ms`
    for (const [k, v] of kept) if (now - v.at >= ms) kept.delete(k);
    const answer = ask();
    kept.set(key, { at: now, answer });
    answer.catch(() => kept.delete(key));
    return answer;
  };
}

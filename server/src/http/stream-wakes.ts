import type { EventListener, EventWrite } from '../db/event-signals.ts';

/** Called when something may be new for a stream; `mark` names the write when the engine tells it. */
export type Wake = (mark?: string) => void;

export const organisationTopic = (id: string) => `organisation:${id}`;
export const personTopic = (id: string) => `person:${id}`;

/**
 * The open streams of this process by what they follow (an organisation's orders, a person's), woken by the
 * database's signals of new events: a signal wakes only the streams it concerns, and costs idle streams nothing.
 */
export function createStreamWakes(): EventListener & {
  on(topic: string, wake: Wake): () => void;
  /** Counts the signals so far: a look begun after a signal has seen what it told. */
  readonly generation: number;
} {
  const byTopic = new Map<string, Set<Wake>>();
  let count = 0;
  let generation = 0;

  const wakeTopic = (topic: string, mark?: string) => {
    for (const wake of byTopic.get(topic) ?? []) wake(mark);
  };

  return {
    on(topic, wake) {
      let set = byTopic.get(topic);
      if (!set) byTopic.set(topic, (set = new Set()));
      set.add(wake);
      count++;
      return () => {
        if (!set.delete(wake)) return;
        count--;
        if (!set.size) byTopic.delete(topic);
      };
    },
    written(w: EventWrite) {
      generation++;
      wakeTopic(organisationTopic(w.organisationId), w.mark);
      if (w.personId !== undefined) wakeTopic(personTopic(w.personId), w.mark);
    },
    missed() {
      generation++;
      for (const set of [...byTopic.values()]) for (const wake of [...set]) wake();
    },
    get size() {
      return count;
    },
    get generation() {
      return generation;
    },
  };
}
export type StreamWakes = ReturnType<typeof createStreamWakes>;

import { type Card, createEmptyCard, fsrs, Rating } from 'ts-fsrs';
import type { PracticeKind, PracticeSkill, ReviewFields } from '../../../../common/reviews';

// Short-term steps off: a miss comes back the next day, a known item days or weeks later.
const scheduler = fsrs({ enable_short_term: false, enable_fuzz: false });

export interface ScheduledItem {
  kind: PracticeKind;
  item: string;
  skill: PracticeSkill;
  due: number;
  lastRight: boolean;
}

type ReviewEvent = Pick<ReviewFields, 'skill' | 'kind' | 'item' | 'right' | 'time'>;

/** Every item answered so far with its next review time, replayed through FSRS from the
 * answers in time order (answers of two devices simply join). */
export function reviewSchedule(events: readonly ReviewEvent[]): ScheduledItem[] {
  const cards = new Map<string, { card: Card; event: ReviewEvent }>();
  for (const event of [...events].sort((a, b) => a.time - b.time)) {
    const key = `${event.kind}|${event.item}`;
    const at = new Date(event.time);
    const card = cards.get(key)?.card ?? createEmptyCard<Card>(at);
    const next = scheduler.next(card, at, event.right ? Rating.Good : Rating.Again).card;
    cards.set(key, { card: next, event });
  }
  return [...cards.values()]
    .map(({ card, event }) => ({
      kind: event.kind,
      item: event.item,
      skill: event.skill,
      due: card.due.getTime(),
      lastRight: event.right,
    }))
    .sort((a, b) => a.due - b.due);
}

export function dueItems(schedule: readonly ScheduledItem[], now: number): ScheduledItem[] {
  return schedule.filter((s) => s.due <= now);
}

/** When the next review falls due, or null before any answer. */
export function nextReview(schedule: readonly ScheduledItem[]): number | null {
  return schedule[0]?.due ?? null;
}

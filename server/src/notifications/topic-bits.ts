// Topics as the database keeps them: one bit per topic.
import { topicIds, type TopicId } from "../../../common/topics.ts";

/** A set of topics as the database keeps it: one bit per topic, in the shared list's order. */
export function topicBits(topics: readonly TopicId[]): number {
  return topics.reduce((bits, topic) => bits | (1 << topicIds.indexOf(topic)), 0);
}

export function topicsOfBits(bits: number): TopicId[] {
  return topicIds.filter((_topic, index) => (bits & (1 << index)) !== 0);
}

/** Every topic: a device that chose them all also gets those added later. */
export const everyTopic = topicBits(topicIds);

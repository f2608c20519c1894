/**
 * The topics that an alert is tagged with and that a device narrows its alerts to: the office's
 * news and the four lists. The server stores a set of them as bits in this order, so a new topic
 * is only ever added at the end.
 */
export const topicIds = ["news", "jobs", "courses", "scholarships", "contests"] as const;

export type TopicId = (typeof topicIds)[number];

export function isTopicId(value: string): value is TopicId {
  return (topicIds as readonly string[]).includes(value);
}

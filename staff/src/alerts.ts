/** An alert as the staff API lists it. */
export interface StaffAlert {
  id: number;
  title: string;
  content: string;
  link: string;
  titleEs: string;
  contentEs: string;
  date: string;
  state: "draft" | "scheduled" | "published" | "withdrawn" | "expired";
  publishAt: string | null;
  endAt: string | null;
  history: { action: "drafted" | "scheduled" | "published" | "corrected" | "withdrawn" | "expired"; actor: string; at: string }[];
}

export const topicKeys = {
  news: "topic-news",
  jobs: "topic-jobs",
  courses: "topic-courses",
  scholarships: "topic-scholarships",
  contests: "topic-contests",
} as const;

export type TopicId = keyof typeof topicKeys;

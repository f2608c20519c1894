import type { TopicId } from "../../common/topics.ts";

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
  /** None: every subscribed phone. */
  topics: TopicId[];
  history: { action: "drafted" | "scheduled" | "published" | "corrected" | "withdrawn" | "expired"; actor: string; at: string }[];
}

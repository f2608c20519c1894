/** One alert as the notification API stores and gives it. */
export interface NotificationRecord {
  title: string;
  content: string;
  date: string;
  link: string;
  /** Given only to a client that names its language: the same alert has it in either language. */
  id?: number;
}

/** One alert as the notification API stores and gives it. */
export interface NotificationRecord {
  title: string;
  content: string;
  date: string;
  link: string;
}

export type LanguageCode = "ca" | "es";

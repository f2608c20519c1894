import { StaffProblem } from "./api.ts";
import type { TopicId } from "../../common/topics.ts";
import { isMessageKey, text, topicNames, type MessageKey, type PageLanguage } from "./messages.ts";

const languageKey = "orvantaStaffLanguage";

/** The page's language (the person's choice, remembered in this browser), its texts and its status line. */
export function createPage() {
  const status = document.getElementById("status")!;
  let language: PageLanguage = localStorage.getItem(languageKey) === "es" ? "es" : "ca";
  const listeners: (() => void)[] = [];

  const t = (key: MessageKey, values?: Record<string, string | number>) => text(language, key, values);

  /** Writes every keyed text of the page in its language. */
  function translate(): void {
    document.documentElement.lang = language;
    for (const holder of document.querySelectorAll<HTMLElement>("[data-text]")) {
      const key = holder.dataset.text!;
      if (isMessageKey(key)) holder.textContent = t(key);
    }
    const provider = document.getElementById("sign-in-provider")!;
    provider.textContent = t("sign-in-provider", { label: provider.dataset.label ?? "" });
  }

  function say(key: MessageKey | "", values: Record<string, string | number> = {}, isError = false): void {
    status.textContent = key === "" ? "" : t(key, values);
    status.classList.toggle("is-error", isError);
  }

  const numbers = () => new Intl.NumberFormat(language === "es" ? "es-ES" : "ca-ES");

  return {
    get language(): PageLanguage {
      return language;
    },
    setLanguage(chosen: PageLanguage): void {
      language = chosen;
      localStorage.setItem(languageKey, chosen);
      translate();
      for (const listener of listeners) listener();
    },
    /** Runs again whenever the language changes, for texts made from data. */
    onLanguage(listener: () => void): void {
      listeners.push(listener);
    },
    t,
    topic: (id: TopicId) => topicNames[language][id],
    translate,
    say,
    number: (value: number) => numbers().format(value),
    /** "dijous, 24 de desembre de 2026, 9:00" in the page's language and the browser's zone. */
    when: (iso: string) =>
      new Intl.DateTimeFormat(language === "es" ? "es-ES" : "ca-ES", { dateStyle: "full", timeStyle: "short" }).format(new Date(iso)),
    /** Runs a step of the page, showing its failure in the status line; the button waits meanwhile. */
    async attempt(step: () => Promise<void>, button?: HTMLButtonElement | null): Promise<void> {
      if (button) button.disabled = true;
      try {
        await step();
      } catch (problem) {
        say(problem instanceof StaffProblem ? problem.key : "problem-server", {}, true);
        if (!(problem instanceof StaffProblem)) console.error(problem);
      } finally {
        if (button) button.disabled = false;
      }
    },
  };
}

export type Page = ReturnType<typeof createPage>;

import type { AlertField } from "../../common/alert-rules.ts";
import type { Page } from "./page.ts";

/** The form's fields that a check may refuse, as the API names them. */
export type FormField = AlertField;

/** A field to change before the alert can go, with the words for it in the page's language. */
export interface FieldProblem {
  field: FormField;
  message: () => string;
}

// Where each field's problem is shown (just after it) and what takes the focus.
const places: Record<FormField, { after: string; focus: string }> = {
  title: { after: "#title-count", focus: "#title" },
  content: { after: "#content-count", focus: '[data-editor="content"] .editor-surface' },
  titleEs: { after: "#title-es-count", focus: "#title-es" },
  contentEs: { after: "#content-es-count", focus: '[data-editor="contentEs"] .editor-surface' },
  link: { after: "#link-hint", focus: "#link" },
  topics: { after: "#topics .hint", focus: '#topics input[name="topics"]' },
  publishAt: { after: "#publish-at-words", focus: "#publish-at" },
  endAt: { after: "#end-at-words", focus: "#end-at" },
};

const element = (selector: string) => document.querySelector<HTMLElement>(selector)!;

/** Marks refused fields, each with its reason beside it; the first takes the focus and comes into view. */
export function createFieldProblems(page: Page) {
  let shown: FieldProblem[] = [];

  // Each field names its problem's line in aria-describedby already, so that the line is read once it exists.
  function render(): void {
    for (const old of document.querySelectorAll(".field-problem")) old.remove();
    for (const field of Object.keys(places) as FormField[]) {
      const target = element(places[field].focus);
      const problems = shown.filter((problem) => problem.field === field);
      if (problems.length === 0) {
        target.removeAttribute("aria-invalid");
        continue;
      }
      const line = Object.assign(document.createElement("p"), { id: `${field}-problem`, className: "problem field-problem" });
      line.textContent = problems.map((problem) => problem.message()).join(" ");
      element(places[field].after).after(line);
      target.setAttribute("aria-invalid", "true");
    }
  }

  page.onLanguage(render);

  return {
    /** Shows these problems alone; the first field in the form's order takes the focus. */
    show(problems: FieldProblem[]): void {
      shown = problems;
      render();
      const first = (Object.keys(places) as FormField[]).find((field) => problems.some((problem) => problem.field === field));
      if (!first) return;
      const target = element(places[first].focus);
      target.focus({ preventScroll: true });
      target.scrollIntoView({ block: "center" });
      element(`#${first}-problem`).scrollIntoView({ block: "nearest" });
    },
    /** The person changed a field: its mark goes until the next check. */
    clear(field: FormField): void {
      if (!shown.some((problem) => problem.field === field)) return;
      shown = shown.filter((problem) => problem.field !== field);
      render();
    },
    get any(): boolean {
      return shown.length > 0;
    },
  };
}

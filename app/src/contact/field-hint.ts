import { questionIds } from "./markup.ts";

// The mark on a question-form control that failed its check: read out with the control, and shown beside it.

const hintId = "question-field-hint";

/** Takes the mark off the control that carries it, if any. */
export function clearFieldHint(document: Document): void {
  document.getElementById(hintId)?.remove();
  for (const control of document.querySelectorAll(`#${questionIds.form} [aria-invalid="true"]`)) {
    control.removeAttribute("aria-invalid");
    control.removeAttribute("aria-describedby");
  }
}

/** Marks a control as failed, with the text beside it, and puts the focus on it; the next change takes the mark off. */
export function showFieldHint(document: Document, fieldId: string, text: string): void {
  clearFieldHint(document);
  const control = document.getElementById(fieldId)!;
  const hint = document.createElement("p");
  hint.id = hintId;
  hint.className = "field-hint";
  hint.textContent = text;
  control.closest(".form-field")!.append(hint);
  control.setAttribute("aria-invalid", "true");
  control.setAttribute("aria-describedby", hintId);
  const clearOnChange = (): void => {
    if (control.getAttribute("aria-invalid") === "true") clearFieldHint(document);
  };
  control.addEventListener("input", clearOnChange, { once: true });
  control.addEventListener("change", clearOnChange, { once: true });
  control.focus();
}

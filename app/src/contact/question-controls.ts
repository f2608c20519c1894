import { questionIds } from "./markup.ts";

// The question form's own controls: placeholder, age slider and number box, e-mail clear control.

/**
 * The question area takes the placeholder of the current language when it has one. The table
 * may arrive after the screen is built (a page opened straight at the form), so the rule is
 * applied again whenever the carrier's text changes.
 */
export function applyPlaceholderRule(document: Document): void {
  const carrier = document.getElementById(questionIds.placeholderText)!;
  const area = document.getElementById(questionIds.question) as HTMLTextAreaElement;
  const apply = (): void => {
    const text = carrier.textContent ?? "";
    if (text !== "") area.placeholder = text;
  };
  apply();
  new MutationObserver(apply).observe(carrier, { childList: true, characterData: true, subtree: true });
}

/**
 * The slider and the number box show one age. The box may be emptied (the form then counts as
 * incomplete); a typed age outside 0 to 100 is brought within it once the box is left.
 */
export function keepAgeInStep(document: Document): void {
  const slider = document.getElementById(questionIds.ageSlider) as HTMLInputElement;
  const box = document.getElementById(questionIds.age) as HTMLInputElement;
  slider.addEventListener("input", () => (box.value = slider.value));
  box.addEventListener("input", () => {
    if (box.value !== "") slider.value = box.value;
  });
  box.addEventListener("change", () => {
    if (box.value !== "") box.value = slider.value;
  });
}

export function bindClearControl(document: Document): void {
  const field = document.getElementById(questionIds.email) as HTMLInputElement;
  document.querySelector(`#${questionIds.form} .clear-field`)!.addEventListener("click", () => {
    field.value = "";
    field.focus();
  });
}

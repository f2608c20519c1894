import { questionIds } from "./markup.ts";

/**
 * The question form's eight values, read as they stand: option values, not their texts. Only the e-mail
 * address is trimmed, as phone keyboards put a space after a word they complete.
 */
export interface QuestionValues {
  sex: string;
  age: string;
  email: string;
  whatAreYouDoing: string;
  educationLevel: string;
  howDidYouKnowUs: string;
  subject: string;
  question: string;
}

export function readQuestionForm(document: Document): QuestionValues {
  const valueOf = (id: string): string =>
    (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null)?.value ?? "";
  return {
    sex: document.querySelector<HTMLInputElement>(`input[name="${questionIds.sex}"]:checked`)?.value ?? "",
    age: valueOf(questionIds.age),
    email: valueOf(questionIds.email).trim(),
    whatAreYouDoing: valueOf(questionIds.whatAreYouDoing),
    educationLevel: valueOf(questionIds.educationLevel),
    howDidYouKnowUs: valueOf(questionIds.howDidYouKnowUs),
    subject: valueOf(questionIds.subject),
    question: valueOf(questionIds.question),
  };
}

/** Puts values back into the form: a choice that the form no longer offers is left unchosen. */
export function fillQuestionForm(document: Document, values: QuestionValues): void {
  const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
  for (const radio of document.querySelectorAll<HTMLInputElement>(`input[name="${questionIds.sex}"]`)) {
    radio.checked = radio.value === values.sex;
  }
  field(questionIds.age).value = values.age;
  if (values.age !== "") field(questionIds.ageSlider).value = values.age;
  field(questionIds.email).value = values.email;
  field(questionIds.whatAreYouDoing).value = values.whatAreYouDoing;
  field(questionIds.educationLevel).value = values.educationLevel;
  field(questionIds.howDidYouKnowUs).value = values.howDidYouKnowUs;
  field(questionIds.subject).value = values.subject;
  field(questionIds.question).value = values.question;
}

const valueNames: (keyof QuestionValues)[] = [
  "sex", "age", "email", "whatAreYouDoing", "educationLevel", "howDidYouKnowUs", "subject", "question",
];

/** Values read back from their JSON text; anything else (a text changed from outside) reads as none. */
export function questionValuesOf(text: string): QuestionValues | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const record = parsed as Record<string, unknown>;
    return valueNames.every((name) => typeof record[name] === "string") ? (record as unknown as QuestionValues) : undefined;
  } catch {
    return undefined;
  }
}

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
    sex: document.querySelector<HTMLInputElement>('input[name="radio_choice_sexo"]:checked')?.value ?? "",
    age: valueOf("age"),
    email: valueOf("email").trim(),
    whatAreYouDoing: valueOf("select_what_are_you_doing"),
    educationLevel: valueOf("select_education_level"),
    howDidYouKnowUs: valueOf("select_how_did_you_know_us"),
    subject: valueOf("select_subject_selection"),
    question: valueOf("question_placeholder"),
  };
}

/** Puts values back into the form: a choice that the form no longer offers is left unchosen. */
export function fillQuestionForm(document: Document, values: QuestionValues): void {
  const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="radio_choice_sexo"]')) {
    radio.checked = radio.value === values.sex;
  }
  field("age").value = values.age;
  if (values.age !== "") field("age-slider").value = values.age;
  field("email").value = values.email;
  field("select_what_are_you_doing").value = values.whatAreYouDoing;
  field("select_education_level").value = values.educationLevel;
  field("select_how_did_you_know_us").value = values.howDidYouKnowUs;
  field("select_subject_selection").value = values.subject;
  field("question_placeholder").value = values.question;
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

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

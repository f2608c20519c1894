import type { DryRunAnswer, StaffAlert } from "../../common/api/staff-alerts.ts";
import { topicIds, type TopicId } from "../../common/topics.ts";
import { alertBody, alertChange, emptyFields, fieldsChanged, fieldsOfAlert, inTopicOrder, type AlertFields, type Loaded } from "./alert-fields.ts";
import { call, ifMatch, StaffProblem } from "./api.ts";
import { confirmInPage } from "./confirm.ts";
import { createEditor } from "./editor.ts";
import { createFieldProblems, type FieldProblem, type FormField } from "./field-problems.ts";
import { showFormAids } from "./form-aids.ts";
import { fieldProblem, formProblems } from "./form-checks.ts";
import { formKeeper, type FormKeeper } from "./form-keeper.ts";
import type { Page } from "./page.ts";
import { showPreview } from "./preview.ts";
import { reachLines } from "./reach.ts";
import type { Session } from "./session.ts";
import { hideStaleAlert, showStaleAlert } from "./stale-alert.ts";

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

// The form's inputs by their names, as the checks name their fields.
const fieldNames: Record<string, FormField> = { title: "title", titleEs: "titleEs", link: "link", topics: "topics", publishAt: "publishAt", endAt: "endAt" };

export interface AlertFormDeps {
  page: Page;
  /** The list shows what changed. */
  refresh: () => Promise<void>;
  followPush: (id: number) => Promise<void>;
}

/** Writing an alert, or changing one: publish now, schedule, keep as a draft, or correct a published one without pushing it again. */
export function createAlertForm({ page, refresh, followPush }: AlertFormDeps) {
  const form = document.getElementById("alert-form") as HTMLFormElement;
  const submit = document.getElementById("submit") as HTMLButtonElement;
  const draftButton = document.getElementById("save-draft") as HTMLButtonElement;
  const cancelButton = document.getElementById("cancel-edit") as HTMLButtonElement;
  const restoredNote = document.getElementById("restored-note")!;
  const previewLanguage = document.getElementById("preview-language") as HTMLSelectElement;
  let loaded: Loaded | undefined;
  // What the form held when it was loaded or emptied: anything else is the person's writing.
  let baseline: AlertFields = emptyFields;
  let keeper: FormKeeper | undefined;
  // Whose writing the form holds: another person signing in on this tab starts from an empty form.
  let signedInAs: string | undefined;
  // An editor's alerts wait as drafts for a publisher.
  let editor = false;
  const problems = createFieldProblems(page);

  const editors = Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>("[data-editor]")].map((holder) => [
      holder.dataset.editor!,
      createEditor(holder, page, () => changed(holder.dataset.editor as FormField)),
    ]),
  ) as Record<"content" | "contentEs", ReturnType<typeof createEditor>>;

  const topicsBox = document.getElementById("topics")!;
  const topicNames = topicIds.map((id) => {
    const label = Object.assign(document.createElement("label"), { className: "choice" });
    const box = Object.assign(document.createElement("input"), { type: "checkbox", name: "topics", value: id });
    const name = document.createElement("span");
    label.append(box, " ", name);
    topicsBox.append(label);
    return { id, name };
  });
  const nameTopics = () => topicNames.forEach(({ id, name }) => (name.textContent = page.topic(id)));
  nameTopics();
  page.onLanguage(nameTopics);

  const whenChoice = () => form.elements.namedItem("when") as RadioNodeList;
  const later = () => whenChoice().value === "later";
  const topicBoxes = () => [...form.querySelectorAll<HTMLInputElement>('input[name="topics"]')];

  function readFields(): AlertFields {
    return {
      title: input("title").value,
      content: editors.content.html(),
      titleEs: input("title-es").value,
      contentEs: editors.contentEs.html(),
      link: input("link").value,
      topics: inTopicOrder(topicBoxes().filter((box) => box.checked).map((box) => box.value)),
      later: later(),
      publishAt: input("publish-at").value,
      endAt: input("end-at").value,
    };
  }

  function fillFields(fields: AlertFields): void {
    input("title").value = fields.title;
    input("title-es").value = fields.titleEs;
    input("link").value = fields.link;
    editors.content.set(fields.content);
    editors.contentEs.set(fields.contentEs);
    for (const box of topicBoxes()) box.checked = fields.topics.includes(box.value as TopicId);
    whenChoice().value = fields.later ? "later" : "now";
    input("publish-at").value = fields.publishAt;
    input("end-at").value = fields.endAt;
  }

  function preview(): void {
    const spanish = previewLanguage.value === "es";
    const title = input("title").value;
    const content = editors.content.html();
    showPreview({
      title: spanish ? input("title-es").value || title : title,
      content: spanish ? editors.contentEs.html() || content : content,
      link: input("link").value,
    });
  }

  const writing = () => fieldsChanged(readFields(), baseline);

  /** The heading and the buttons say what the form does now. */
  function showMode(): void {
    const correcting = loaded?.alert.state === "published";
    document.getElementById("form-heading")!.dataset.text = correcting ? "correct-heading" : loaded ? "edit-heading" : "write-heading";
    submit.dataset.text = editor ? "send-for-review" : correcting ? "save-correction" : later() ? "schedule" : "publish";
    document.getElementById("when")!.hidden = correcting;
    document.getElementById("editor-hint")!.hidden = !editor;
    draftButton.hidden = correcting || editor;
    cancelButton.hidden = loaded === undefined && !writing();
    document.getElementById("when-later")!.hidden = !later();
    page.translate();
  }

  /** Each change is kept in the browser at once, and the preview, the counts and the times in words follow it. */
  function changed(field?: FormField): void {
    if (field) problems.clear(field);
    preview();
    showFormAids(page, readFields());
    if (!keeper) return;
    if (writing()) keeper.keep({ fields: readFields(), ...(loaded && { loaded }) });
    else keeper.forget();
  }

  /** Puts fields into the form; what the editors make of the texts is what the person starts from. */
  function load(fields: AlertFields, alert?: StaffAlert): void {
    fillFields(fields);
    baseline = readFields();
    loaded = alert && { alert, shown: baseline };
  }

  /** Empties the form; what the browser keeps is left as it is. */
  function empty(): void {
    hideStaleAlert();
    form.reset();
    load(emptyFields);
    restoredNote.hidden = true;
    problems.show([]);
  }

  function reset(): void {
    empty();
    keeper?.forget();
    showMode();
    changed();
  }

  /** Loads an alert to change it, every stored field as it is; a published one is corrected in place. */
  async function edit(alert: StaffAlert): Promise<void> {
    if (writing() && !(await confirmInPage(page, "replace-heading", [page.t("replace-question")], "replace-yes"))) return;
    restoredNote.hidden = true;
    hideStaleAlert();
    load(fieldsOfAlert(alert), alert);
    keeper?.forget();
    problems.show([]);
    showMode();
    changed();
    input("title").focus();
  }

  /** Once the person is known, what they were writing in this browser comes back, with a line saying so. */
  async function signedIn(session: Session): Promise<void> {
    // The one before keeps their writing in this browser, for their next sign-in.
    const someoneElse = signedInAs !== undefined && signedInAs !== session.name;
    signedInAs = session.name;
    // Until the new person's keeper is ready, nothing the form does touches the last one's writing.
    keeper = undefined;
    if (someoneElse) empty();
    editor = session.role === "editor";
    keeper = await formKeeper(session.name);
    showMode();
    const kept = await keeper.kept();
    if (!kept) {
      if (someoneElse) changed();
      return;
    }
    if (kept.loaded) load(kept.loaded.shown, kept.loaded.alert);
    else load(emptyFields);
    fillFields(kept.fields);
    restoredNote.hidden = false;
    problems.show([]);
    showMode();
    changed();
  }

  /** Marks the refused fields, the first taking the focus, and says so in the status line. */
  function refuse(found: FieldProblem[]): void {
    problems.show(found);
    page.say("problem-fields", {}, true);
  }

  /** A Catalan text corrected while its Spanish stayed as it was: the person says whether the Spanish needs it too. */
  async function spanishStaysRight(fields: AlertFields): Promise<boolean> {
    if (!loaded || loaded.alert.titleEs === "") return true;
    const { shown } = loaded;
    const catalanChanged = fields.title !== shown.title || fields.content !== shown.content;
    if (!catalanChanged || fields.titleEs !== shown.titleEs || fields.contentEs !== shown.contentEs) return true;
    if (await confirmInPage(page, "spanish-too-heading", [page.t("spanish-too-question")], "spanish-too-yes", "spanish-too-no")) return true;
    (fields.title !== shown.title ? input("title-es") : document.querySelector<HTMLElement>('[data-editor="contentEs"] .editor-surface')!).focus();
    return false;
  }

  async function send(asked: boolean): Promise<void> {
    // The last save's word would otherwise stand for this one until it is answered.
    page.say("");
    const draft = asked || editor;
    const fields = readFields();
    const correcting = loaded?.alert.state === "published";
    const body = alertBody(fields, draft, loaded);
    const found = formProblems(page, fields, body, { correcting });
    if (found.length > 0) return refuse(found);
    problems.show([]);
    if (!(await spanishStaysRight(fields))) return;
    const { method, path, sent, headers } = loaded
      ? { method: "PATCH", path: `/api/notifications/${loaded.alert.id}`, sent: alertChange(body, loaded.alert), headers: ifMatch(loaded.alert) }
      : { method: "POST", path: "/api/notifications", sent: body, headers: {} };
    let saved: StaffAlert;
    try {
      // A publication is first tried without being stored: the question comes only for an alert that the
      // server accepts (its rules, its version, the person's role), with whom it would reach now.
      if (!draft && !correcting) {
        const trial = await call<DryRunAnswer>(method, `${path}?dryRun=1`, sent, headers);
        const lines = reachLines(page, trial.plan.publishAt, body.topics, body, trial.reach);
        if (!(await confirmInPage(page, "confirm-heading", lines, trial.plan.publishAt ? "confirm-yes-later" : "confirm-yes-now"))) return;
      }
      saved = await call<StaffAlert>(method, path, sent, headers);
    } catch (problem) {
      // The server's own check, by the same rules: its refusal is marked on the fields as the page's would be.
      if (problem instanceof StaffProblem && problem.problems.length > 0) return refuse(problem.problems.map((one) => fieldProblem(page, one)));
      // Someone else changed it meanwhile: nothing was saved, the person sees what changed and may start again from it.
      if (problem instanceof StaffProblem && problem.current && loaded) {
        page.say("problem-stale", {}, true);
        showStaleAlert(page, loaded.alert, problem.current, (current) => {
          reset();
          void page.attempt(() => edit(current));
        });
        await refresh();
        return;
      }
      throw problem;
    }
    reset();
    // The list shows the saved alert before the page says it is saved, so that its buttons act on this version.
    await refresh().catch((problem: unknown) => console.warn("the list could not be read again after a save", problem));
    if (correcting) page.say("corrected");
    else if (editor) page.say("sent-for-review");
    else if (saved.state === "draft") page.say("draft-saved");
    else if (saved.state === "scheduled" && saved.publishAt) page.say("scheduled", { when: page.when(saved.publishAt) });
    else page.say("published");
    if (saved.state !== "published" || correcting) return;
    await followPush(saved.id);
    // The history then says what the push did, beside whom it reached.
    await refresh().catch((problem: unknown) => console.warn("the list could not be read again after the push", problem));
  }

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    void page.attempt(() => send(false), submit);
  });
  draftButton.addEventListener("click", () => void page.attempt(() => send(true), draftButton));
  cancelButton.addEventListener("click", reset);
  const fieldOf = (target: EventTarget | null): FormField | undefined =>
    target instanceof HTMLInputElement ? (fieldNames[target.name] ?? undefined) : undefined;
  form.addEventListener("input", (event) => changed(fieldOf(event.target)));
  form.addEventListener("change", (event) => {
    changed(fieldOf(event.target));
    showMode();
  });
  page.onLanguage(() => showFormAids(page, readFields()));
  previewLanguage.addEventListener("change", preview);
  // Leaving a changed form asks first; what was written is kept in the browser all the same.
  window.addEventListener("beforeunload", (event) => {
    if (!writing()) return;
    event.preventDefault();
    event.returnValue = "";
  });
  showMode();
  changed();

  return { edit, signedIn };
}

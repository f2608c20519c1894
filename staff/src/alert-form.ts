import { withScheme } from "../../common/alert-text.ts";
import { call, StaffProblem } from "./api.ts";
import { topicKeys, type StaffAlert, type TopicId } from "./alerts.ts";
import { confirmInPage } from "./confirm.ts";
import { createEditor } from "./editor.ts";
import type { Page } from "./page.ts";
import { plainTitle, showPreview } from "./preview.ts";
import { reachLines } from "./reach.ts";

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const twoDigits = (value: number) => String(value).padStart(2, "0");

/** An instant as a datetime-local field holds it: the browser's local time. */
function localField(iso: string | null): string {
  if (!iso) return "";
  const at = new Date(iso);
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}T${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

const instant = (field: string): string | undefined => (field === "" ? undefined : new Date(field).toISOString());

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
  const previewLanguage = document.getElementById("preview-language") as HTMLSelectElement;
  let editing: StaffAlert | undefined;

  const editors = Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>("[data-editor]")].map((holder) => [holder.dataset.editor!, createEditor(holder, page, preview)]),
  ) as Record<"content" | "contentEs", ReturnType<typeof createEditor>>;

  const topicsBox = document.getElementById("topics")!;
  for (const [id, key] of Object.entries(topicKeys)) {
    const label = Object.assign(document.createElement("label"), { className: "choice" });
    const box = Object.assign(document.createElement("input"), { type: "checkbox", name: "topics", value: id });
    const name = document.createElement("span");
    name.dataset.text = key;
    label.append(box, " ", name);
    topicsBox.append(label);
  }

  const later = () => (form.elements.namedItem("when") as RadioNodeList).value === "later";
  const chosenTopics = () => [...form.querySelectorAll<HTMLInputElement>('input[name="topics"]:checked')].map((box) => box.value as TopicId);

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

  /** The heading and the buttons say what the form does now. */
  function showMode(): void {
    const correcting = editing?.state === "published";
    document.getElementById("form-heading")!.dataset.text = correcting ? "correct-heading" : editing ? "edit-heading" : "write-heading";
    submit.dataset.text = correcting ? "save-correction" : later() ? "schedule" : "publish";
    document.getElementById("when")!.hidden = correcting;
    draftButton.hidden = correcting;
    cancelButton.hidden = editing === undefined;
    document.getElementById("when-later")!.hidden = !later();
    page.translate();
  }

  function body(draft: boolean) {
    const publishAt = later() ? instant(input("publish-at").value) : undefined;
    if (later() && !draft && publishAt === undefined) throw new StaffProblem("problem-publishAt");
    const endAt = instant(input("end-at").value);
    return {
      title: input("title").value,
      content: editors.content.html(),
      link: withScheme(input("link").value),
      titleEs: input("title-es").value,
      contentEs: editors.contentEs.html(),
      topics: chosenTopics(),
      draft,
      ...(publishAt && { publishAt }),
      ...(endAt && { endAt }),
    };
  }

  function reset(): void {
    editing = undefined;
    form.reset();
    editors.content.set("");
    editors.contentEs.set("");
    showMode();
    preview();
  }

  /** Loads an alert to change it; a published one is corrected in place. */
  function edit(alert: StaffAlert): void {
    editing = alert;
    input("title").value = plainTitle(alert.title);
    input("title-es").value = plainTitle(alert.titleEs);
    input("link").value = alert.link;
    editors.content.set(alert.content);
    editors.contentEs.set(alert.contentEs);
    (form.elements.namedItem("when") as RadioNodeList).value = alert.state === "scheduled" ? "later" : "now";
    input("publish-at").value = localField(alert.publishAt);
    input("end-at").value = localField(alert.endAt);
    showMode();
    preview();
    input("title").focus();
  }

  async function send(draft: boolean): Promise<void> {
    const sent = body(draft);
    const correcting = editing?.state === "published";
    if (!draft && !correcting) {
      const lines = await reachLines(page, sent.publishAt ?? null, sent.topics);
      if (!(await confirmInPage(page, "confirm-heading", lines, sent.publishAt ? "confirm-yes-later" : "confirm-yes-now"))) return;
    }
    const saved = editing
      ? await call<StaffAlert>("PATCH", `/api/notifications/${editing.id}`, sent)
      : await call<StaffAlert>("POST", "/api/notifications", sent);
    reset();
    if (correcting) page.say("corrected");
    else if (saved.state === "draft") page.say("draft-saved");
    else if (saved.state === "scheduled" && saved.publishAt) page.say("scheduled", { when: page.when(saved.publishAt) });
    else page.say("published");
    await refresh();
    if (saved.state === "published" && !correcting) await followPush(saved.id);
  }

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    void page.attempt(() => send(false), submit);
  });
  draftButton.addEventListener("click", () => void page.attempt(() => send(true), draftButton));
  cancelButton.addEventListener("click", reset);
  form.addEventListener("input", preview);
  form.addEventListener("change", showMode);
  previewLanguage.addEventListener("change", preview);
  showMode();
  preview();

  return { edit };
}

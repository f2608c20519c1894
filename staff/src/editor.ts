import { Editor } from "@tiptap/core";
import StarterKit from "@tiptap/starter-kit";
import { alertLinkSchemes } from "../../common/alert-text.ts";
import { linkAddress } from "./link-address.ts";
import type { MessageKey } from "./messages.ts";
import { withBlocksAsTheEditorKeeps } from "./pasted-blocks.ts";
import { withStylesAsTags } from "./pasted-styles.ts";
import type { Page } from "./page.ts";

/** The toolbar's buttons: what each does, and whether it shows as pressed where the cursor is. */
const tools: { key: MessageKey; run: (editor: Editor) => void; active?: (editor: Editor) => boolean }[] = [
  { key: "bold", run: (editor) => editor.chain().focus().toggleBold().run(), active: (editor) => editor.isActive("bold") },
  { key: "italic", run: (editor) => editor.chain().focus().toggleItalic().run(), active: (editor) => editor.isActive("italic") },
  { key: "bullet-list", run: (editor) => editor.chain().focus().toggleBulletList().run(), active: (editor) => editor.isActive("bulletList") },
  { key: "ordered-list", run: (editor) => editor.chain().focus().toggleOrderedList().run(), active: (editor) => editor.isActive("orderedList") },
  { key: "unlink", run: (editor) => editor.chain().focus().extendMarkRange("link").unsetLink().run() },
];

/**
 * A text editor of paragraphs, bold, italic, lists and links, and nothing else: what is pasted from a
 * word processor or a web page keeps only those, since the editor's schema has no place for the rest.
 */
export function createEditor(holder: HTMLElement, page: Page, onChange: () => void) {
  const toolbar = document.createElement("div");
  toolbar.className = "toolbar";
  toolbar.setAttribute("role", "toolbar");
  const surface = document.createElement("div");
  const linkForm = document.createElement("div");
  linkForm.className = "link-form";
  linkForm.hidden = true;
  // What became of a paste that the editor could not keep whole.
  const pasteNote = Object.assign(document.createElement("p"), { className: "note paste-note", hidden: true });
  pasteNote.setAttribute("aria-live", "polite");
  holder.append(toolbar, linkForm, surface, pasteNote);
  let pasteNoteText = () => "";
  const showPasteNote = () => {
    pasteNote.textContent = pasteNoteText();
    pasteNote.hidden = pasteNote.textContent === "";
  };

  function fromWordProcessor(html: string): string {
    const { html: blocks, images } = withBlocksAsTheEditorKeeps(html);
    pasteNoteText = () => (images === 0 ? "" : images === 1 ? page.t("images-dropped-one") : page.t("images-dropped-other", { count: page.number(images) }));
    showPasteNote();
    return withStylesAsTags(blocks);
  }

  const editor = new Editor({
    element: surface,
    injectCSS: false,
    extensions: [
      StarterKit.configure({
        blockquote: false,
        code: false,
        codeBlock: false,
        heading: false,
        horizontalRule: false,
        strike: false,
        underline: false,
        link: {
          autolink: true,
          linkOnPaste: true,
          openOnClick: false,
          defaultProtocol: "https",
          protocols: [...alertLinkSchemes],
          HTMLAttributes: { target: null, rel: null },
          // An address without a scheme gets https; one with a scheme must have one of the alert's.
          isAllowedUri: (url, { defaultValidate }) =>
            defaultValidate(url) && (!/^[a-z][a-z0-9+.-]*:/i.test(url) || alertLinkSchemes.some((scheme) => url.toLowerCase().startsWith(`${scheme}:`))),
        },
      }),
    ],
    editorProps: {
      attributes: {
        role: "textbox",
        "aria-multiline": "true",
        "aria-labelledby": holder.dataset.labelledby ?? "",
        "aria-describedby": holder.dataset.describedby ?? "",
        class: "editor-surface",
      },
      transformPastedHTML: fromWordProcessor,
      // An image copied alone comes as a file, without HTML: it is not sent either.
      handlePaste: (_view, event) => {
        const files = [...(event.clipboardData?.files ?? [])].filter((file) => file.type.startsWith("image/"));
        if (files.length > 0 && !event.clipboardData?.types.includes("text/html")) {
          pasteNoteText = () => (files.length === 1 ? page.t("images-dropped-one") : page.t("images-dropped-other", { count: page.number(files.length) }));
          showPasteNote();
        }
        return false;
      },
    },
    onUpdate: onChange,
    onSelectionUpdate: () => showActive(),
    onTransaction: () => showActive(),
  });

  const buttons = tools.map((tool) => {
    const button = document.createElement("button");
    button.type = "button";
    button.className = `tool tool-${tool.key}`;
    button.dataset.text = tool.key;
    if (tool.active) button.setAttribute("aria-pressed", "false");
    button.addEventListener("click", () => tool.run(editor));
    return { button, tool };
  });
  const linkButton = document.createElement("button");
  linkButton.type = "button";
  linkButton.className = "tool tool-link";
  linkButton.dataset.text = "link";
  linkButton.setAttribute("aria-expanded", "false");
  toolbar.append(...buttons.slice(0, 4).map(({ button }) => button), linkButton, buttons[4]!.button);

  // The address of a link, asked in the page itself: without a scheme it gets https://.
  const addressId = `${holder.dataset.editor}-link-address`;
  const addressLabel = Object.assign(document.createElement("label"), { htmlFor: addressId });
  addressLabel.dataset.text = "link-address";
  const address = Object.assign(document.createElement("input"), { id: addressId, autocomplete: "off", inputMode: "url" });
  const apply = Object.assign(document.createElement("button"), { type: "button" });
  apply.dataset.text = "link-apply";
  const cancel = Object.assign(document.createElement("button"), { type: "button", className: "quiet" });
  cancel.dataset.text = "link-cancel";
  const refusal = Object.assign(document.createElement("p"), { id: `${addressId}-problem`, className: "problem", hidden: true });
  address.setAttribute("aria-describedby", refusal.id);
  linkForm.append(addressLabel, address, apply, cancel, refusal);
  let refusalKey: MessageKey | undefined;

  function showRefusal(key: MessageKey | undefined): void {
    refusalKey = key;
    refusal.textContent = key ? page.t(key) : "";
    refusal.hidden = key === undefined;
    if (key) address.setAttribute("aria-invalid", "true");
    else address.removeAttribute("aria-invalid");
  }

  function showLinkForm(open: boolean): void {
    linkForm.hidden = !open;
    showRefusal(undefined);
    linkButton.setAttribute("aria-expanded", String(open));
    if (open) {
      address.value = (editor.getAttributes("link").href as string | undefined) ?? "";
      address.focus();
    }
  }

  /** Puts the link on the selection, or the address as a linked text where nothing is selected; a refused address stays in the field with the reason beside it. */
  function applyLink(): void {
    if (address.value.trim() === "") {
      editor.chain().focus().extendMarkRange("link").unsetLink().run();
      showLinkForm(false);
      return;
    }
    const checked = linkAddress(address.value);
    if ("refused" in checked) {
      showRefusal(checked.refused);
      address.focus();
      return;
    }
    const { href } = checked;
    const chain = editor.chain().focus().extendMarkRange("link");
    if (editor.state.selection.empty && !editor.isActive("link")) chain.insertContent({ type: "text", text: href, marks: [{ type: "link", attrs: { href } }] }).run();
    else chain.setLink({ href }).run();
    showLinkForm(false);
  }

  linkButton.addEventListener("click", () => showLinkForm(linkForm.hidden));
  apply.addEventListener("click", applyLink);
  cancel.addEventListener("click", () => {
    showLinkForm(false);
    editor.commands.focus();
  });
  address.addEventListener("keydown", (event) => {
    if (event.key === "Enter") {
      event.preventDefault();
      applyLink();
    }
    if (event.key === "Escape") cancel.click();
  });

  function showActive(): void {
    for (const { button, tool } of buttons) if (tool.active) button.setAttribute("aria-pressed", String(tool.active(editor)));
  }

  // A press on a tool leaves the focus and the selection in the text, so that typing goes on there.
  toolbar.addEventListener("mousedown", (event) => {
    if (event.target instanceof Element && event.target.closest("button") && !event.target.closest(".tool-link")) event.preventDefault();
  });
  toolbar.setAttribute("aria-label", page.t("toolbar"));
  page.onLanguage(() => {
    toolbar.setAttribute("aria-label", page.t("toolbar"));
    showRefusal(refusalKey);
    if (!pasteNote.hidden) showPasteNote();
  });

  return {
    /** The text as HTML, or empty when nothing is written. */
    html: (): string => (editor.isEmpty ? "" : editor.getHTML()),
    set: (html: string): void => {
      editor.commands.setContent(html, { emitUpdate: false });
      pasteNoteText = () => "";
      showPasteNote();
    },
  };
}

export type AlertEditor = ReturnType<typeof createEditor>;

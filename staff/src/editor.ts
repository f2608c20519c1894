import { Editor } from "@tiptap/core";
import StarterKit from "@tiptap/starter-kit";
import { alertLinkSchemes, withScheme } from "../../common/alert-text.ts";
import type { MessageKey } from "./messages.ts";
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
  holder.append(toolbar, linkForm, surface);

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
      attributes: { role: "textbox", "aria-multiline": "true", "aria-labelledby": holder.dataset.labelledby ?? "", class: "editor-surface" },
      transformPastedHTML: withStylesAsTags,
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
  linkForm.append(addressLabel, address, apply, cancel);

  function showLinkForm(open: boolean): void {
    linkForm.hidden = !open;
    linkButton.setAttribute("aria-expanded", String(open));
    if (open) {
      address.value = (editor.getAttributes("link").href as string | undefined) ?? "";
      address.focus();
    }
  }

  function applyLink(): void {
    const href = withScheme(address.value);
    const chain = editor.chain().focus().extendMarkRange("link");
    if (href === "") chain.unsetLink().run();
    else if (editor.state.selection.empty && !editor.isActive("link")) chain.insertContent({ type: "text", text: href, marks: [{ type: "link", attrs: { href } }] }).run();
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
  page.onLanguage(() => toolbar.setAttribute("aria-label", page.t("toolbar")));

  return {
    /** The text as HTML, or empty when nothing is written. */
    html: (): string => (editor.isEmpty ? "" : editor.getHTML()),
    set: (html: string): void => {
      editor.commands.setContent(html, { emitUpdate: false });
    },
  };
}

export type AlertEditor = ReturnType<typeof createEditor>;

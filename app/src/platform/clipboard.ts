/** The phone's clipboard: true once the text is on it, false where the platform refused. Never rejects. */
export interface Clipboard {
  copy(text: string): Promise<boolean>;
}

/** navigator.clipboard, in the WebView of the shells as in a browser. */
export const browserClipboard: Clipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

import { isScreenId, type ScreenId } from "./screen-ids.ts";
import type { Idle } from "../platform/idle.ts";
import { replayEarlyTaps } from "./early-taps.ts";
import { stampScreen } from "./screen-templates.ts";
import { hasFillingCards } from "../ui/card-filling.ts";

export type Transition = "none" | "slide";

export interface ScreenHooks {
  /** Runs once per run, when the screen is built (first shown). */
  firstBuilt?: () => void;
  /** Runs every time the screen comes into view. */
  shown?: () => void;
  /**
   * Work ahead of need on the screen's markup, before its first showing, one step per idle moment: it runs
   * while the phone is idle after a screen with a link to it has been shown, so the tap on that link has
   * less to do.
   */
  prepare?: (() => void)[];
  /**
   * Loads the code that only this screen uses, which the app's first load leaves out: once, however often
   * it is called, and again after a load that failed. The screen is first shown once it has loaded; it is
   * loaded ahead, while the phone is idle on a screen that links to it once the first load has settled.
   */
  code?: () => Promise<void>;
}

export type HookTable = Partial<Record<ScreenId, ScreenHooks>>;

/** What a screen whose code did not come shows in its frame instead of its content: a message, and a control that calls `retry`. */
export type CodeFailurePanel = (retry: () => void) => HTMLElement;

/** A screen shown without its code: the panel in its content, and the content's elements that the panel hid. */
interface CodeFailure {
  panel: HTMLElement;
  hidden: HTMLElement[];
}

/**
 * Shows one screen at a time. Links name their target as "#<screen-id>" and the hash drives
 * navigation, so the system back action works as it is. A screen is built when first shown: its markup
 * is stamped into the page (unless it was prepared ahead), then the localization pass runs, then its
 * first-built hook, and after it is shown, its shown hook.
 *
 * Navigation starts while the page loads, so that a tap is heard at once; screens are shown and built from
 * the end of start-up on, once the texts of the display language are in place. A screen asked for before that
 * is shown then, complete: it never shows half built, in the wrong language or with controls that do nothing.
 * A control of the home screen tapped before then is tapped again once start-up has bound it.
 */
export class ScreenFramework {
  private readonly built = new Set<ScreenId>();
  private readonly preparing = new Set<ScreenId>();
  private readonly codeLoaded = new Set<ScreenId>();
  private current: ScreenId | undefined;
  private ready = false;
  /** The screen asked for before start-up ended, with its link's transition: the last one asked for wins. */
  private waiting: { target: ScreenId; transition: Transition } | undefined;
  private hooks: HookTable = {};
  private localizationPass: (() => void) | undefined;
  private codeFailurePanel: CodeFailurePanel | undefined;
  private readonly codeFailures = new Map<ScreenId, CodeFailure>();

  constructor(
    readonly document: Document,
    private readonly onHookError: (screen: ScreenId, error: unknown) => void,
    private readonly whenIdle: Idle,
    /** When code is loaded ahead of need: by default as the screens' work ahead, at an idle moment. */
    private readonly whenSettled: Idle = whenIdle,
  ) {}

  /** The home screen, built and shown while the page loads, before any hook is bound. */
  showFirstScreen(): void {
    this.built.add("index-page");
    this.display("index-page", "none");
  }

  bindLocalizationPass(pass: () => void): void {
    this.localizationPass = pass;
  }

  bindHooks(table: HookTable): void {
    this.hooks = table;
  }

  /** What a screen asked for shows in its frame while its code does not come. */
  bindCodeFailure(panel: CodeFailurePanel): void {
    this.codeFailurePanel = panel;
  }

  /** From now on links and the hash move between screens; a page opened at "#<screen-id>" goes there. */
  startNavigation(): void {
    const window = this.document.defaultView;
    if (!window) return;
    this.document.addEventListener("click", (event) => this.followLink(event));
    window.addEventListener("hashchange", () => this.followHash(window.location.hash));
    this.followHash(window.location.hash);
  }

  /**
   * From now on (once `textsReady` has settled, when start-up still waits for the texts of the display
   * language) screens are shown, built and their hooks run: the screen asked for before, if any, is shown
   * then, and the home screen's buttons tapped before are tapped again.
   */
  startHooks(textsReady?: Promise<void>): void {
    const start = (): void => {
      this.ready = true;
      const window = this.document.defaultView;
      if (window) replayEarlyTaps(window);
      const waiting = this.waiting;
      this.waiting = undefined;
      if (waiting) this.showScreen(waiting.target, waiting.transition);
      else if (this.current) this.prepareLinkedScreens(this.current);
    };
    if (textsReady) void textsReady.then(start);
    else start();
  }

  get currentScreen(): ScreenId | undefined {
    return this.current;
  }

  showScreen(target: ScreenId, transition: Transition = "none"): void {
    if (!this.ready) {
      this.waiting = target === this.current ? undefined : { target, transition };
      return;
    }
    if (target === this.current) {
      // Back on the screen still shown: a screen whose code is still on its way is not shown when it comes.
      this.waiting = undefined;
      return;
    }
    if (!this.built.has(target) && !this.codeLoaded.has(target) && this.hooks[target]?.code) {
      this.showOnceLoaded(target, transition);
      return;
    }
    this.open(target, transition);
  }

  private open(target: ScreenId, transition: Transition): void {
    this.waiting = undefined;
    stampScreen(this.document, target);
    this.clearCodeFailure(target);
    this.build(target);
    this.display(target, transition);
    this.focusTitle(target);
    this.afterShowing(target);
  }

  private loadCode(target: ScreenId): Promise<void> {
    return (this.hooks[target]?.code?.() ?? Promise.resolve()).then(() => void this.codeLoaded.add(target));
  }

  /**
   * Shows the screen once its code has loaded, unless another screen has been asked for meanwhile. Should
   * the code not load (no network and no offline copy, or a new version of the app has replaced it on the
   * server), the screen's frame is shown with the failure panel in place of its content, whose retry, like
   * the next tap on a link to it, tries again.
   */
  private showOnceLoaded(target: ScreenId, transition: Transition): void {
    this.waiting = { target, transition };
    this.loadCode(target).then(
      () => {
        if (this.waiting?.target === target) this.open(target, transition);
      },
      (error: unknown) => {
        if (this.waiting?.target !== target) return;
        this.waiting = undefined;
        this.onHookError(target, error);
        this.showCodeFailure(target, transition);
      },
    );
  }

  /**
   * The screen's frame, unbuilt, with the failure panel in place of its content: its controls would do nothing
   * without the code. A panel shown again (its retry failed too) is made anew, so that it is announced again.
   */
  private showCodeFailure(target: ScreenId, transition: Transition): void {
    const content = stampScreen(this.document, target)?.querySelector<HTMLElement>(".frame-content");
    if (!content || !this.codeFailurePanel) return;
    const earlier = this.codeFailures.get(target);
    const hadFocus = earlier?.panel.contains(this.document.activeElement) ?? false;
    earlier?.panel.remove();
    const hidden = earlier?.hidden ?? [...content.children].filter((child): child is HTMLElement => "hidden" in child && !child.hidden);
    for (const element of hidden) element.hidden = true;
    const panel = this.codeFailurePanel(() => this.showOnceLoaded(target, "none"));
    content.append(panel);
    this.codeFailures.set(target, { panel, hidden });
    if (target !== this.current) {
      this.display(target, transition);
      this.focusTitle(target);
    } else if (hadFocus) {
      panel.querySelector<HTMLElement>("button")?.focus();
    }
  }

  private clearCodeFailure(target: ScreenId): void {
    const failure = this.codeFailures.get(target);
    if (!failure) return;
    this.codeFailures.delete(target);
    failure.panel.remove();
    for (const element of failure.hidden) element.hidden = false;
  }

  private build(target: ScreenId): void {
    if (this.built.has(target)) return;
    this.built.add(target);
    this.runHook(target, this.localizationPass);
    this.runHook(target, this.hooks[target]?.firstBuilt);
  }

  private afterShowing(target: ScreenId): void {
    this.runHook(target, this.hooks[target]?.shown);
    this.prepareLinkedScreens(target);
  }

  /**
   * Puts a screen's markup into the page ahead of its first showing, laid out but kept from view, so that work
   * can be done on it while the phone is idle; it is built (texts, first-built hook) only when it is first shown.
   * Returns undefined for a screen already built, which has nothing left to prepare, or one the page lacks.
   */
  prepare(target: ScreenId): HTMLElement | undefined {
    if (this.built.has(target) || target === this.current) return undefined;
    const screen = stampScreen(this.document, target);
    if (screen) keepOffstage(screen, "laid out");
    return screen;
  }

  /**
   * A fresh load of the start page, once `pending` has settled (the store's writes, so that nothing
   * stored is lost): every screen and all state go; the local store stays.
   */
  restart(pending: Promise<void> = Promise.resolve()): void {
    void pending.then(() => {
      const location = this.document.defaultView?.location;
      location?.replace(location.pathname + location.search);
    });
  }

  /**
   * The screens that `shown` links to, put into the page once the phone is idle, and their work ahead done
   * then, so that a tap on a link only shows its screen.
   */
  private prepareLinkedScreens(shown: ScreenId): void {
    const window = this.document.defaultView;
    if (!window) return;
    const links = this.document.querySelectorAll(`#${shown} a[href^="#"]`);
    const targets = new Set([...links].map((link) => (link.getAttribute("href") ?? "").slice(1)));
    for (const target of targets) {
      if (!isScreenId(target) || this.built.has(target) || this.preparing.has(target)) continue;
      this.preparing.add(target);
      if (this.hooks[target]?.code) this.whenSettled(() => this.loadCode(target).catch(() => undefined));
      // All asked for at once: idle callbacks run in the order asked, so no other idle work comes between.
      for (const step of [undefined, ...(this.hooks[target]?.prepare ?? [])]) {
        this.whenIdle(() => {
          if (this.prepare(target)) this.runHook(target, step);
        });
      }
      this.whenIdle(() => this.restOnceMade(target));
    }
  }

  /**
   * A prepared screen rests once its cards' bodies are in: what changes in a resting screen is restyled and laid
   * out only when it is shown, which would then be at the tap.
   */
  private restOnceMade(target: ScreenId): void {
    const screen = this.document.getElementById(target);
    if (!screen || this.built.has(target) || target === this.current) return;
    if (hasFillingCards(screen)) this.whenIdle(() => this.restOnceMade(target));
    else keepOffstage(screen, "resting");
  }

  private followHash(hash: string): void {
    const target = decodeURIComponent(hash.replace(/^#/, "")) || "index-page";
    if (isScreenId(target)) this.showScreen(target);
  }

  /**
   * A tap on a link to a screen shows it at once, in the tap's own task: the hash change that follows comes
   * a task later, often a frame later, and finds the screen already shown. The hash still changes, for the
   * back action.
   */
  private followLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.("a[href^='#']");
    if (!link || event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const target = (link.getAttribute("href") ?? "").slice(1);
    if (!isScreenId(target)) return;
    this.showScreen(target, link.getAttribute("data-transition") === "slide" ? "slide" : "none");
  }

  /**
   * Every screen in the page but the target rests as it was laid out, kept from view, so that showing it again
   * (or for the first time, once prepared) changes only what shows.
   */
  private display(target: ScreenId, transition: Transition): void {
    for (const screen of this.document.querySelectorAll<HTMLElement>(".screen")) {
      const isTarget = screen.id === target;
      keepOffstage(screen, isTarget ? "shown" : "resting");
      screen.classList.toggle("slide-in", isTarget && transition === "slide");
    }
    this.current = target;
  }

  /**
   * A screen reader then says which screen the user is on, and the next tab starts from its top.
   * Moved once the screen has been painted: focusing earlier makes the browser lay out the new screen
   * on the spot, before the first frame that shows it.
   */
  private focusTitle(target: ScreenId): void {
    const title = this.document.querySelector<HTMLElement>(`#${target} h1`);
    const window = this.document.defaultView;
    if (!title || !window) return;
    window.requestAnimationFrame(() =>
      window.setTimeout(() => {
        if (this.current === target) title.focus({ preventScroll: true });
      }),
    );
  }

  private runHook(screen: ScreenId, hook: (() => void) | undefined): void {
    if (!hook) return;
    try {
      hook();
    } catch (error) {
      this.onHookError(screen, error);
    }
  }
}

/**
 * A screen in the page is shown, or kept from view: laid out as it changes (while work is done on it ahead), or
 * resting as it was laid out, its content neither restyled nor laid out again until it is shown. Hiding and
 * showing a resting screen costs little; making one rest that was laid out keeps that layout. Its markup comes
 * hidden from the template.
 */
function keepOffstage(screen: HTMLElement, state: "shown" | "laid out" | "resting"): void {
  screen.hidden = false;
  screen.classList.toggle("is-offstage", state !== "shown");
  screen.classList.toggle("is-resting", state === "resting");
}

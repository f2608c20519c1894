import type { Frames } from "../platform/frames.ts";
import type { CardFeatureDeps } from "./card.ts";
import { lazyFeature } from "./lazy-feature.ts";

/** A module whose feature shows cards, as it comes with the cards' code, the renderer handed to it. */
export type WithCards = <M>(importModule: () => Promise<M>) => () => Promise<{ module: M; cardDeps: CardFeatureDeps }>;

/** The cards' code comes with the first screen that shows cards; every screen's cards come from one renderer. */
export function cardLoader(deps: Omit<CardFeatureDeps, "renderCard"> & { frames: Frames }): WithCards {
  const { document, localStore, openOutside, share, log } = deps;
  const cards = lazyFeature(
    () => Promise.all([import("./card.ts"), import("./frame-queue.ts")]),
    ([{ cardRenderer }, { frameQueue }]) => cardRenderer(document, frameQueue(deps.frames)),
  );
  return (importModule) => () =>
    Promise.all([importModule(), cards.load()]).then(([module]) => ({
      module,
      cardDeps: { document, localStore, renderCard: cards.made!, openOutside, share, log },
    }));
}

import type { FeatureId } from '../../content/featureCatalogue';

// "去看看" on one of our own promotions opens the area it shows. This layer opens no screens, so it
// hands the area to whoever does (the home screen registers). A choice made while nobody listens —
// on the start-up advertisement, before home is up — waits for the next one to register.

export type FeatureOpener = (feature: FeatureId) => void;

let opener: FeatureOpener | undefined;
let waiting: FeatureId | undefined;

/** Asks for the screen of `feature`, now or as soon as someone can open it. */
export function openPromotedFeature(feature: FeatureId): void {
  if (opener) opener(feature);
  else waiting = feature;
}

/** Registers who opens a promoted area; returns the withdrawal. */
export function setPromotedFeatureOpener(open: FeatureOpener): () => void {
  opener = open;
  const pending = waiting;
  waiting = undefined;
  if (pending !== undefined) open(pending);
  return () => {
    if (opener === open) opener = undefined;
  };
}

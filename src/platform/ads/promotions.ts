import {
  barbellOutline,
  bulbOutline,
  codeSlashOutline,
  homeOutline,
  layersOutline,
} from 'ionicons/icons';
import { FEATURES, type Feature, type FeatureId } from '../../content/featureCatalogue';

// What our own ad network promotes: the app's areas as the hub shows them, in outline icons.

export interface Promotion extends Feature {
  readonly icon: string;
}

const ICONS: Record<FeatureId, string> = {
  learning: bulbOutline,
  training: barbellOutline,
  palace: homeOutline,
  numbers: codeSlashOutline,
  cards: layersOutline,
};

export const PROMOTIONS: readonly Promotion[] = FEATURES.map((f) => ({ ...f, icon: ICONS[f.id] }));

let next = 0;

/**
 * The promotions take turns, so consecutive advertisements differ. `except` is the area the user is
 * in: an advertisement never invites them to where they already are.
 */
export function nextPromotion(except?: FeatureId): Promotion {
  let p = PROMOTIONS[next % PROMOTIONS.length];
  next += 1;
  if (p.id === except) {
    p = PROMOTIONS[next % PROMOTIONS.length];
    next += 1;
  }
  return p;
}

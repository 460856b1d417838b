/** Handle of one blocking loading overlay (the one shown while an advertisement loads). */
export interface LoadingHandle {
  /** True once `dismiss()` ran (or when nothing was shown because the screen had closed). */
  readonly dismissed: boolean;
  /** Closes the overlay once; later calls do nothing. Never closes the screen beneath. */
  dismiss(): void;
}

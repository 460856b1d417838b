/**
 * When the keypad submits by itself: once each time the input becomes full. The mark is cleared when
 * a digit is deleted or the expected length changes, so a retyped last digit submits again.
 */
export class AutoSubmitMark {
  private submitted = false;
  private previous: { length: number; max: number } | null = null;

  /** Takes the inputs of a draw; true when a check should follow right after this frame. */
  update(length: number, max: number): boolean {
    const prev = this.previous;
    if (prev && (length < prev.length || max !== prev.max)) this.submitted = false;
    this.previous = { length, max };
    return length === max && !this.submitted;
  }

  /** The check after the frame, with the inputs then current; true when onSubmit is to be called. */
  fire(length: number, max: number): boolean {
    if (length !== max || this.submitted) return false;
    this.submitted = true;
    return true;
  }
}

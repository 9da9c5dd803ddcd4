// The hidden long press on the sign-in page's icon. Movement is judged per pointer event
// (a slow drift still counts as holding still), not as distance from the press point.

export const TEST_MODE_PRESS_MS = 520;
export const TEST_MODE_MAX_STEP_PX = 8;

export class TestModeTrigger {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: { x: number; y: number } | null = null;

  constructor(
    private readonly onFire: () => void,
    private readonly delayMs = TEST_MODE_PRESS_MS,
  ) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  down(x: number, y: number): void {
    this.cancel();
    this.last = { x, y };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onFire();
    }, this.delayMs);
  }

  move(x: number, y: number): void {
    const last = this.last;
    this.last = { x, y };
    if (!last) return;
    const dx = x - last.x;
    const dy = y - last.y;
    if (dx * dx + dy * dy > TEST_MODE_MAX_STEP_PX * TEST_MODE_MAX_STEP_PX) this.cancel();
  }

  /** Pointer up, pointer cancel and disposal. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

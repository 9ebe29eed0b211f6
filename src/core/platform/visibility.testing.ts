import type { OnlineListener, Visibility, VisibilityListener } from './visibility';

/**
 * A `Visibility` that tests drive by hand: `hide()`, `show()` and `backOnline()` tell the
 * listeners exactly as the real one does. Provide it with `{ provide: Visibility, useValue: fake }`.
 */
export class FakeVisibility implements Pick<Visibility, 'isVisible' | 'onChange' | 'onBackOnline'> {
  private visible = true;
  private readonly visibilityListeners = new Set<VisibilityListener>();
  private readonly onlineListeners = new Set<OnlineListener>();

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: VisibilityListener): () => void {
    this.visibilityListeners.add(listener);
    return () => this.visibilityListeners.delete(listener);
  }

  onBackOnline(listener: OnlineListener): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  hide(): void {
    this.set(false);
  }

  show(): void {
    this.set(true);
  }

  backOnline(): void {
    for (const listener of [...this.onlineListeners]) listener();
  }

  private set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.visibilityListeners]) listener(visible);
  }
}

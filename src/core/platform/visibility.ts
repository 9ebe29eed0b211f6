import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';

export type VisibilityListener = (visible: boolean) => void;
export type OnlineListener = () => void;

/**
 * The app going to the background and coming back, and the phone getting its connection back.
 * Listeners are told only of changes: `true` when the app becomes visible after being hidden,
 * `false` when it is hidden. Each `on…` call gives back a function that stops listening.
 */
@Injectable({ providedIn: 'root' })
export class Visibility {
  private readonly document = inject(DOCUMENT);
  private readonly visibilityListeners = new Set<VisibilityListener>();
  private readonly onlineListeners = new Set<OnlineListener>();
  private visible = this.readVisible();

  constructor() {
    const onVisibilityChange = () => {
      const visible = this.readVisible();
      if (visible === this.visible) return;
      this.visible = visible;
      for (const listener of [...this.visibilityListeners]) listener(visible);
    };
    const onOnline = () => {
      for (const listener of [...this.onlineListeners]) listener();
    };
    const window = this.document.defaultView;
    this.document.addEventListener('visibilitychange', onVisibilityChange);
    window?.addEventListener('online', onOnline);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisibilityChange);
      window?.removeEventListener('online', onOnline);
    });
  }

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

  private readVisible(): boolean {
    return this.document.visibilityState !== 'hidden';
  }
}

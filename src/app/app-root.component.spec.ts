import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TOKEN_KEY } from '../core/platform/key-value-store';
import { AppRootComponent } from './app-root.component';

function configure(): void {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
}

describe('AppRootComponent', () => {
  afterEach(() => localStorage.clear());

  it('starts the session renewal check when the frame is built, and holds the routed screen', async () => {
    localStorage.clear();
    localStorage.setItem(TOKEN_KEY, 'tok');
    configure();
    const fixture = TestBed.createComponent(AppRootComponent);
    await fixture.whenStable();

    const http = TestBed.inject(HttpTestingController);
    http.expectOne('/api/auth/renew').flush({ token: 'fresh' });
    http.verify();
    expect(fixture.nativeElement.querySelector('router-outlet')).not.toBeNull();
  });

  it('puts the confirm sheet in the frame, after the routed screen, once the frame is drawn', async () => {
    localStorage.clear();
    configure();
    const fixture = TestBed.createComponent(AppRootComponent);
    const root = fixture.nativeElement as HTMLElement;
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelector('app-confirm-sheet')).not.toBeNull();
    });
    // Inside the frame the lock covers, after the routed screen; the lock screen comes last.
    const frame = root.querySelector('.frame');
    const order = [...(frame?.children ?? [])].map((e) => e.tagName.toLowerCase());
    expect(order.indexOf('router-outlet')).toBeGreaterThan(-1);
    expect(order.indexOf('app-confirm-sheet')).toBeGreaterThan(order.indexOf('router-outlet'));
    expect(root.lastElementChild?.tagName.toLowerCase()).toBe('app-lock-screen');
  });
});

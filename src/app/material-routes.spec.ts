/*
 * Mounts three material routes from the app's real route table in a test router, with stubbed
 * services, and checks which component each address opens and with what inputs. The routes are
 * lifted out of their parent area and registered at the top level, so the area's own guards do not
 * run here. That the area has a guard is asserted during the lookup instead, before each test.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { waitingQueue } from '../offline/waiting-money.fixtures';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Route, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';
import { routes } from './app.routes';
import { AuthService } from '../core/auth.service';
import { SendQueue } from '../offline/send-queue';
import { AttachmentService } from '../materials/attachment.service';
import { MaterialEntryComponent } from '../materials/material-entry.component';
import { MaterialComponent } from '../materials/material.component';
import { PurchaseBillService } from '../materials/purchase-bill.service';
import { purchaseCard } from '../materials/purchase-card.fixtures';
import { PurchaseCardService } from '../materials/purchase-card.service';
import { cementBills } from '../materials/screen.testing';
import { WaitingPhotos } from '../materials/waiting-photos';

describe('the material routes', () => {
  const paths = ['material/:id', 'material/:id/delivery', 'material/:id/pay'];

  function materialRoutes(): Route[] {
    // A route with an empty path but no children is passed over, since only a parent can hold the
    // paths looked up below.
    const area = routes.find((r) => r.path === '' && r.children);
    expect(area?.canActivate?.length).toBeGreaterThan(0);
    return paths.map((path) => {
      const route = area?.children?.find((r) => r.path === path);
      // A renamed path fails here by name; otherwise an undefined entry would reach provideRouter
      // and fail less clearly.
      if (!route) throw new Error(`no route ${path}`);
      return route;
    });
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(materialRoutes(), withComponentInputBinding()),
        {
          provide: PurchaseCardService,
          useValue: { list: async () => [purchaseCard({ id: 'pc-cement' })] },
        },
        { provide: PurchaseBillService, useValue: { bills: async () => cementBills() } },
        { provide: AttachmentService, useValue: {} },
        { provide: WaitingPhotos, useValue: { version: signal(0) } },
        {
          provide: SendQueue,
          useValue: {
            ...waitingQueue(),
            userId: signal(null),
            submit: vi.fn(),
            notice: signal(null),
          },
        },
        {
          provide: AuthService,
          useValue: {
            currentProjectId: signal('prj-dha6'),
            currencySymbol: signal('Rs'),
            // Each permission asked about is granted, so no check made through `can` changes what
            // the screens show.
            can: () => true,
          },
        },
      ],
    });
  });

  it('the address the Home tile and the All screen link to opens the material screen', async () => {
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl('/material/pc-cement', MaterialComponent);
    // Equals the `:id` segment of the address, which reaches the component through component input
    // binding.
    expect(screen.cardId()).toBe('pc-cement');
  });

  it.each([
    { url: '/material/pc-cement/delivery', mode: 'delivery', heading: 'Cement delivery' },
    { url: '/material/pc-cement/pay', mode: 'pay', heading: 'Pay supplier' },
  ])('$url opens the entry screen in its mode', async ({ url, mode, heading }) => {
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl(url, MaterialEntryComponent);
    await harness.fixture.whenStable();
    // The stubs answer through promises; a zero timer fires after the promise callbacks already
    // queued, so the heading is read once those have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.entryMode()).toBe(mode);
    expect(screen.heading()).toBe(heading);
  });
});

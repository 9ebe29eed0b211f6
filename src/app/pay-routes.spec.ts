/*
 * Opens the app's own pay routes in a test router and checks that one pay screen shows the right
 * heading for each address. The routes are looked up in the real table and registered without
 * their parent, so the sign-in guard is checked separately and does not run during navigation.
 * Contracts come from a stub that returns the same fixture for whatever id is asked.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { waitingQueue } from '../offline/waiting-money.fixtures';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Route, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';
import type { Contract } from '../../common/api/contracts';
import { CatalogService } from '../contracts/catalog.service';
import { ContractService } from '../contracts/contract.service';
import { AuthService } from '../core/auth.service';
import { SendQueue } from '../offline/send-queue';
import { PayComponent } from '../payments/pay.component';
import { greyContract } from '../payments/testing';
import { routes } from './app.routes';

describe('the pay routes', () => {
  const payPaths = [
    'contract/:id/pay/schedule/:rowId',
    'contract/:id/pay/task/:rowId',
    'contract/:id/new-cost',
  ];

  /** The pay routes of the app's table, as the signed-in area holds them. */
  function payRoutes(): Route[] {
    // The parent is recognised by its shape, an empty path with children; the first such route in
    // the table is used.
    const area = routes.find((r) => r.path === '' && r.children);
    return payPaths.map((path) => {
      const route = area?.children?.find((r) => r.path === path);
      if (!route) throw new Error(`no route ${path}`);
      return route;
    });
  }

  it('sit behind the sign-in guard', () => {
    const area = routes.find((r) => r.path === '' && r.children);
    // The guard sits on the parent, so being found among its children is what puts the pay routes
    // behind it.
    expect(area?.canActivate?.length).toBeGreaterThan(0);
    expect(payRoutes()).toHaveLength(3);
  });

  // Two addresses name a row of the contract and expect its payee and title. The third has no row:
  // its kind of cost comes from the `category` query parameter, which component input binding also
  // passes on.
  it.each([
    {
      url: '/contract/ctr-grey/pay/schedule/row-grey-slab',
      heading: 'Pay Ustad Rafiq',
      subheading: 'Slab',
    },
    {
      url: '/contract/ctr-grey/pay/task/task-grey-beam',
      heading: 'Pay Naeem',
      subheading: 'Additional beam',
    },
    {
      url: '/contract/ctr-grey/new-cost?category=SeparateWork',
      heading: 'Add separate work',
      subheading: 'Grey Structure Labor Contract',
    },
  ])('$url opens the pay screen in its mode', async ({ url, heading, subheading }) => {
    // A spy, because the fixture comes back for any id and only the recorded argument shows which
    // contract was requested.
    const contracts = { get: vi.fn<(id: string) => Promise<Contract>>(async () => greyContract()) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(payRoutes(), withComponentInputBinding()),
        { provide: ContractService, useValue: contracts },
        { provide: CatalogService, useValue: { getUnits: async () => [] } },
        {
          provide: SendQueue,
          useValue: {
            ...waitingQueue(),
            userId: signal(null),
            submit: vi.fn(),
            notice: signal(null),
          },
        },
        { provide: AuthService, useValue: { currencySymbol: signal('Rs') } },
      ],
    });
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl(url, PayComponent);
    // The contract arrives through a promise, so the headings are read only after the fixture has
    // settled.
    await harness.fixture.whenStable();
    // Proves that the `:id` segment reached the service: 'ctr-grey' in each of the three
    // addresses.
    expect(contracts.get).toHaveBeenCalledWith('ctr-grey');
    expect(screen.heading()).toBe(heading);
    expect(screen.subheading()).toBe(subheading);
  });
});

/*
 * Checks that the vendor addresses listed here open the screen with the right heading. The vendor
 * routes are cut out of the app's real table and given alone to a testing router, with fakes
 * behind the screens, so the heading on the page tells which route took the address. The order of
 * the real table is kept, so a route with a parameter placed too early would show up as a wrong
 * heading.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Route, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';
import { routes } from './app.routes';
import { CatalogService } from '../contracts/catalog.service';
import { ContractService } from '../contracts/contract.service';
import { AuthService } from '../core/auth.service';
import { ScreenCache } from '../offline/screen-cache';
import { fakeAuth, fakeScreens, settle, squash } from '../vendors/testing';
import { vendor } from '../vendors/vendor.fixtures';
import { VendorService } from '../vendors/vendor.service';

describe('the vendor routes', () => {
  /** The vendor routes of the app's table, in its order, as the signed-in area holds them. */
  function vendorRoutes(): Route[] {
    const area = routes.find((r) => r.path === '' && r.children);
    // With no such area this fails first, instead of leaving an empty table. The area's guards are
    // only counted: just its children go to the router, so those guards never run here.
    expect(area?.canActivate?.length).toBeGreaterThan(0);
    return (area?.children ?? []).filter((r) => r.path?.startsWith('vendors'));
  }

  it.each([
    ['/vendors', 'Vendors'],
    ['/vendors/new/supplier', 'Add supplier'],
    ['/vendors/new/contractor', 'Add contractor'],
    ['/vendors/ven-rafiq/edit', 'Edit vendor'],
    ['/vendors/ven-rafiq', 'Ustad Rafiq'],
  ])('%s opens the screen headed %s', async (url, heading) => {
    const vendors = {
      list: vi.fn(async () => [vendor()]),
      get: vi.fn(async () => vendor()),
      getBalances: vi.fn(async () => []),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(vendorRoutes(), withComponentInputBinding()),
        { provide: VendorService, useValue: vendors },
        { provide: ContractService, useValue: { list: async () => [] } },
        { provide: CatalogService, useValue: { getContractorTypes: async () => [] } },
        { provide: ScreenCache, useValue: fakeScreens() },
        { provide: AuthService, useValue: fakeAuth() },
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    await settle(harness.fixture);
    expect(squash(harness.routeNativeElement?.querySelector('h1'))).toBe(heading);
    // The fake answers with the same vendor for any id, so the heading alone would not reveal a
    // wrong one.
    if (url.includes('ven-rafiq')) expect(vendors.get).toHaveBeenCalledWith('ven-rafiq');
  });
});

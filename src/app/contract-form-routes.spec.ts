/*
 * Checks that the contract addresses open the right form, using the contract entries of the real
 * table but none of its guards. `contractRoutes` lifts those entries out of the signed-in area,
 * and `setup` routes over them with fake services, so neither sign-in nor HTTP takes part. The
 * tests then look at the screen that opened and at which contract ids were asked for.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Route, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';
import { routes } from './app.routes';
import { AuthService } from '../core/auth.service';
import { VendorService } from '../vendors/vendor.service';
import { CatalogService } from '../contracts/catalog.service';
import { ContractEditComponent } from '../contracts/contract-edit.component';
import { contractRecord } from '../contracts/contract.fixtures';
import { ContractService } from '../contracts/contract.service';
import { NewContractComponent } from '../contracts/new-contract.component';
import { WorkJobService } from '../contracts/work-job.service';

describe('the routes of the contract forms', () => {
  /** The contract routes of the signed-in area, in the table's order. */
  function contractRoutes(): Route[] {
    const area = routes.find((r) => r.path === '' && r.children);
    // The filter keeps the table's order, which the first test depends on: with "contract/:id"
    // ahead of "contract/new", the wrong screen would open.
    return (area?.children ?? []).filter((r) => r.path?.startsWith('contract/'));
  }

  function setup() {
    // `get` is a spy that returns a contract with whatever id it was asked for, so a test can tell
    // from its calls which id the address gave.
    const contracts = {
      get: vi.fn(async (id: string) => contractRecord({ id })),
      list: vi.fn(async () => []),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(contractRoutes(), withComponentInputBinding()),
        { provide: ContractService, useValue: contracts },
        {
          provide: CatalogService,
          useValue: { getContractorTypes: async () => [], getUnits: async () => [] },
        },
        { provide: WorkJobService, useValue: { list: async () => [] } },
        { provide: VendorService, useValue: { list: async () => [] } },
        {
          provide: AuthService,
          useValue: {
            currencySymbol: signal('Rs'),
            currentProjectId: signal('prj-dha6'),
            can: () => true,
          },
        },
      ],
    });
    return contracts;
  }

  it('"/contract/new" opens the new-contract screen, not a contract called "new"', async () => {
    const contracts = setup();
    const harness = await RouterTestingHarness.create();
    // The harness throws if the screen that opens is not of the class given here, so this line is
    // a check in itself.
    await harness.navigateByUrl('/contract/new', NewContractComponent);
    expect(contracts.get).not.toHaveBeenCalled();
  });

  it('"/contract/{id}/edit" opens the edit screen of that contract', async () => {
    const contracts = setup();
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl('/contract/ctr-grey/edit', ContractEditComponent);
    // Lets the screen finish loading its contract before its id and the call to the service are
    // checked.
    await harness.fixture.whenStable();
    expect(screen.contractId()).toBe('ctr-grey');
    expect(contracts.get).toHaveBeenCalledWith('ctr-grey');
  });
});

/*
 * Maps each address to a screen whose code is fetched when its route is first opened. The router
 * tries the entries from top to bottom and takes the first that fits, so the order carries
 * meaning: the sign-in screens come before the empty path, and the catch-all comes last among the
 * children. The area's own guard runs on entry to the signed-in area, and the child guard runs
 * again for moves between its screens. Parameters such as `id`, and the route data, reach the
 * screens as inputs through the binding switched on in app.config.ts.
 */
import type { Routes } from '@angular/router';
import { msg } from '../i18n/translate';
import { withMode } from './route-mode';
import { SignedInChildGuard, SignedInGuard } from './signed-in.guard';

/**
 * The route table. The two sign-in screens stand outside the signed-in area; every other
 * screen is a child of the empty path, whose guard loads the user and applies the landing
 * rule. A route matches only a path with as many segments as it has. Screens that take a
 * mode carry it in their data (`withMode`, route-mode.ts). Titles are in English; the title
 * strategy (screen-title.ts) shows them in the language of the run.
 */
export const routes: Routes = [
  {
    path: 'accept-invite',
    title: msg('Set your password · Dorvane'),
    loadComponent: () =>
      import('../account/accept-invite.component').then((m) => m.AcceptInviteComponent),
  },
  {
    path: 'login',
    title: msg('Sign in · Dorvane'),
    // The sign-in entries have to stay above the empty path. That path fits the start of any
    // address and its catch-all child takes what is left, so "/login" placed below it would be
    // redirected to Home and meet the guard.
    loadComponent: () => import('../account/login.component').then((m) => m.LoginComponent),
  },
  {
    path: '',
    canActivate: [SignedInGuard],
    canActivateChild: [SignedInChildGuard],
    children: [
      {
        path: '',
        pathMatch: 'full',
        title: msg('Home · Dorvane'),
        // Full matching limits this entry to an address with nothing left over. The catch-all
        // redirect lands here too, so "/no/such/screen" becomes "/".
        loadComponent: () => import('../home/home.component').then((m) => m.HomeComponent),
      },
      {
        path: 'choose-workspace',
        title: msg('Choose a workspace · Dorvane'),
        // The landing screens are inside the guarded area as well. `landingRedirect` answers null
        // when the target already begins with the landing path, so a user sent to
        // "/choose-workspace" is let through there instead of being redirected again. Renaming
        // this path, "account-blocked" or "change-password" means changing landing.ts too.
        loadComponent: () =>
          import('../account/choose-workspace.component').then((m) => m.ChooseWorkspaceComponent),
      },
      {
        path: 'account-blocked',
        title: msg("Can't open this account · Dorvane"),
        loadComponent: () =>
          import('../account/account-blocked.component').then((m) => m.AccountBlockedComponent),
      },
      {
        path: 'change-password',
        title: msg('Choose your own password · Dorvane'),
        loadComponent: () =>
          import('../account/change-password.component').then((m) => m.ChangePasswordComponent),
      },
      {
        path: 'queue',
        title: msg('Waiting to send · Dorvane'),
        loadComponent: () => import('../offline/queue.component').then((m) => m.QueueComponent),
      },
      // "contract/new" stands before "contract/:id", which would take "new" for an id.
      {
        path: 'contract/new',
        title: msg('New contract · Dorvane'),
        loadComponent: () =>
          import('../contracts/new-contract.component').then((m) => m.NewContractComponent),
      },
      {
        path: 'contract/:id/edit',
        title: msg('Edit contract · Dorvane'),
        loadComponent: () =>
          import('../contracts/contract-edit.component').then((m) => m.ContractEditComponent),
      },
      {
        path: 'contract/:id',
        title: msg('Contract · Dorvane'),
        loadComponent: () =>
          import('../contracts/contract.component').then((m) => m.ContractComponent),
      },
      {
        path: 'contract/:id/pay/schedule/:rowId',
        title: msg('Pay · Dorvane'),
        data: withMode('schedule'),
        // The pay screen serves several routes and is told apart by their data. For
        // "/contract/c1/pay/schedule/r2" the parameters are id "c1" and rowId "r2", with the mode
        // 'schedule'.
        loadComponent: () => import('../payments/pay.component').then((m) => m.PayComponent),
      },
      {
        path: 'contract/:id/pay/task/:rowId',
        title: msg('Pay · Dorvane'),
        data: withMode('task'),
        loadComponent: () => import('../payments/pay.component').then((m) => m.PayComponent),
      },
      {
        path: 'contract/:id/new-cost',
        title: msg('New cost · Dorvane'),
        data: withMode('new-cost'),
        // There is no rowId here, as the address names just the contract. Moving between two
        // routes builds a new screen even when both load the same class, so no state carries over
        // from a payment.
        loadComponent: () => import('../payments/pay.component').then((m) => m.PayComponent),
      },
      {
        path: 'all',
        title: msg('All contracts · Dorvane'),
        loadComponent: () => import('../contracts/all.component').then((m) => m.AllComponent),
      },
      {
        path: 'more',
        title: msg('More · Dorvane'),
        loadComponent: () => import('../account/more.component').then((m) => m.MoreComponent),
      },
      {
        path: 'dashboard',
        title: msg('Dashboard · Dorvane'),
        loadComponent: () =>
          import('../home/dashboard.component').then((m) => m.DashboardComponent),
      },
      {
        path: 'ledger',
        title: msg('Ledger · Dorvane'),
        loadComponent: () => import('../ledger/ledger.component').then((m) => m.LedgerComponent),
      },
      {
        path: 'vendors',
        title: msg('Vendors · Dorvane'),
        loadComponent: () => import('../vendors/vendors.component').then((m) => m.VendorsComponent),
      },
      {
        path: 'vendors/new/:role',
        title: msg('New vendor · Dorvane'),
        // "/vendors/new/edit" would fit both this path and "vendors/:id/edit"; this one stands
        // first, so it is read as the role "edit".
        loadComponent: () =>
          import('../vendors/vendor-form.component').then((m) => m.VendorFormComponent),
      },
      {
        path: 'vendors/:id/edit',
        title: msg('Edit vendor · Dorvane'),
        // The same form as for a new vendor, but this route supplies an id and no role.
        loadComponent: () =>
          import('../vendors/vendor-form.component').then((m) => m.VendorFormComponent),
      },
      {
        path: 'vendors/:id',
        title: msg('Vendor · Dorvane'),
        loadComponent: () =>
          import('../vendors/vendor-detail.component').then((m) => m.VendorDetailComponent),
      },
      {
        path: 'material/:id',
        title: msg('Material · Dorvane'),
        loadComponent: () =>
          import('../materials/material.component').then((m) => m.MaterialComponent),
      },
      {
        path: 'material/:id/delivery',
        title: msg('Delivery · Dorvane'),
        data: withMode('delivery'),
        loadComponent: () =>
          import('../materials/material-entry.component').then((m) => m.MaterialEntryComponent),
      },
      {
        path: 'material/:id/pay',
        title: msg('Pay supplier · Dorvane'),
        data: withMode('pay'),
        // The delivery route loads the same class, so the mode in the data is what separates the
        // two.
        loadComponent: () =>
          import('../materials/material-entry.component').then((m) => m.MaterialEntryComponent),
      },
      // Any other address opens Home, through the guard.
      { path: '**', redirectTo: '' },
    ],
  },
];

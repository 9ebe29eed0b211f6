import type { Routes } from '@angular/router';
import { withMode } from './route-mode';
import { SignedInChildGuard, SignedInGuard } from './signed-in.guard';

/**
 * The route table. The two sign-in screens stand outside the signed-in area; every other
 * screen is a child of the empty path, whose guard loads the user and applies the landing
 * rule. A route matches only a path with as many segments as it has. Screens that take a
 * mode carry it in their data (`withMode`, route-mode.ts).
 */
export const routes: Routes = [
  {
    path: 'accept-invite',
    title: 'Set your password · Dorvane',
    loadComponent: () =>
      import('../account/accept-invite.component').then((m) => m.AcceptInviteComponent),
  },
  {
    path: 'login',
    title: 'Sign in · Dorvane',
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
        title: 'Home · Dorvane',
        loadComponent: () => import('../home/home.component').then((m) => m.HomeComponent),
      },
      {
        path: 'choose-workspace',
        title: 'Choose a workspace · Dorvane',
        loadComponent: () =>
          import('../account/choose-workspace.component').then((m) => m.ChooseWorkspaceComponent),
      },
      {
        path: 'account-blocked',
        title: "Can't open this account · Dorvane",
        loadComponent: () =>
          import('../account/account-blocked.component').then((m) => m.AccountBlockedComponent),
      },
      {
        path: 'change-password',
        title: 'Choose your own password · Dorvane',
        loadComponent: () =>
          import('../account/change-password.component').then((m) => m.ChangePasswordComponent),
      },
      {
        path: 'queue',
        title: 'Waiting to send · Dorvane',
        loadComponent: () => import('../offline/queue.component').then((m) => m.QueueComponent),
      },
      // "contract/new" stands before "contract/:id", which would take "new" for an id.
      {
        path: 'contract/new',
        title: 'New contract · Dorvane',
        loadComponent: () =>
          import('../contracts/new-contract.component').then((m) => m.NewContractComponent),
      },
      {
        path: 'contract/:id/edit',
        title: 'Edit contract · Dorvane',
        loadComponent: () =>
          import('../contracts/contract-edit.component').then((m) => m.ContractEditComponent),
      },
      {
        path: 'contract/:id',
        title: 'Contract · Dorvane',
        loadComponent: () =>
          import('../contracts/contract.component').then((m) => m.ContractComponent),
      },
      {
        path: 'contract/:id/pay/schedule/:rowId',
        title: 'Pay · Dorvane',
        data: withMode('schedule'),
        loadComponent: () => import('../payments/pay.component').then((m) => m.PayComponent),
      },
      {
        path: 'contract/:id/pay/task/:rowId',
        title: 'Pay · Dorvane',
        data: withMode('task'),
        loadComponent: () => import('../payments/pay.component').then((m) => m.PayComponent),
      },
      {
        path: 'contract/:id/new-cost',
        title: 'New cost · Dorvane',
        data: withMode('new-cost'),
        loadComponent: () => import('../payments/pay.component').then((m) => m.PayComponent),
      },
      {
        path: 'all',
        title: 'All contracts · Dorvane',
        loadComponent: () => import('../contracts/all.component').then((m) => m.AllComponent),
      },
      {
        path: 'more',
        title: 'More · Dorvane',
        loadComponent: () => import('../account/more.component').then((m) => m.MoreComponent),
      },
      {
        path: 'dashboard',
        title: 'Dashboard · Dorvane',
        loadComponent: () =>
          import('../home/dashboard.component').then((m) => m.DashboardComponent),
      },
      {
        path: 'ledger',
        title: 'Ledger · Dorvane',
        loadComponent: () => import('../ledger/ledger.component').then((m) => m.LedgerComponent),
      },
      {
        path: 'vendors',
        title: 'Vendors · Dorvane',
        loadComponent: () => import('../vendors/vendors.component').then((m) => m.VendorsComponent),
      },
      {
        path: 'vendors/new/:role',
        title: 'New vendor · Dorvane',
        loadComponent: () =>
          import('../vendors/vendor-form.component').then((m) => m.VendorFormComponent),
      },
      {
        path: 'vendors/:id/edit',
        title: 'Edit vendor · Dorvane',
        loadComponent: () =>
          import('../vendors/vendor-form.component').then((m) => m.VendorFormComponent),
      },
      {
        path: 'vendors/:id',
        title: 'Vendor · Dorvane',
        loadComponent: () =>
          import('../vendors/vendor-detail.component').then((m) => m.VendorDetailComponent),
      },
      {
        path: 'material/:id',
        title: 'Material · Dorvane',
        loadComponent: () =>
          import('../materials/material.component').then((m) => m.MaterialComponent),
      },
      {
        path: 'material/:id/delivery',
        title: 'Delivery · Dorvane',
        data: withMode('delivery'),
        loadComponent: () =>
          import('../materials/material-entry.component').then((m) => m.MaterialEntryComponent),
      },
      {
        path: 'material/:id/pay',
        title: 'Pay supplier · Dorvane',
        data: withMode('pay'),
        loadComponent: () =>
          import('../materials/material-entry.component').then((m) => m.MaterialEntryComponent),
      },
      // Any other address opens Home, through the guard.
      { path: '**', redirectTo: '' },
    ],
  },
];

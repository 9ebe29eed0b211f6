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
    loadComponent: () =>
      import('../account/accept-invite.component').then((m) => m.AcceptInviteComponent),
  },
  {
    path: 'login',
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
        loadComponent: () => import('../home/home.component').then((m) => m.HomeComponent),
      },
      {
        path: 'choose-workspace',
        loadComponent: () =>
          import('../account/choose-workspace.component').then((m) => m.ChooseWorkspaceComponent),
      },
      {
        path: 'account-blocked',
        loadComponent: () =>
          import('../account/account-blocked.component').then((m) => m.AccountBlockedComponent),
      },
      {
        path: 'change-password',
        loadComponent: () =>
          import('../account/change-password.component').then((m) => m.ChangePasswordComponent),
      },
      {
        path: 'queue',
        loadComponent: () => import('../offline/queue.component').then((m) => m.QueueComponent),
      },
      // "contract/new" stands before "contract/:id", which would take "new" for an id.
      {
        path: 'contract/new',
        loadComponent: () =>
          import('../contracts/new-contract.component').then((m) => m.NewContractComponent),
      },
      {
        path: 'contract/:id/edit',
        loadComponent: () =>
          import('../contracts/contract-edit.component').then((m) => m.ContractEditComponent),
      },
      {
        path: 'contract/:id',
        loadComponent: () =>
          import('../contracts/contract.component').then((m) => m.ContractComponent),
      },
      {
        path: 'contract/:id/pay/schedule/:rowId',
        data: withMode('schedule'),
        loadComponent: () => import('../payments/pay.component').then((m) => m.PayComponent),
      },
      {
        path: 'contract/:id/pay/task/:rowId',
        data: withMode('task'),
        loadComponent: () => import('../payments/pay.component').then((m) => m.PayComponent),
      },
      {
        path: 'contract/:id/new-cost',
        data: withMode('new-cost'),
        loadComponent: () => import('../payments/pay.component').then((m) => m.PayComponent),
      },
      {
        path: 'all',
        loadComponent: () => import('../contracts/all.component').then((m) => m.AllComponent),
      },
      {
        path: 'more',
        loadComponent: () => import('../account/more.component').then((m) => m.MoreComponent),
      },
      {
        path: 'dashboard',
        loadComponent: () =>
          import('../home/dashboard.component').then((m) => m.DashboardComponent),
      },
      {
        path: 'ledger',
        loadComponent: () => import('../ledger/ledger.component').then((m) => m.LedgerComponent),
      },
      {
        path: 'vendors',
        loadComponent: () => import('../vendors/vendors.component').then((m) => m.VendorsComponent),
      },
      {
        path: 'vendors/new/:role',
        loadComponent: () =>
          import('../vendors/vendor-form.component').then((m) => m.VendorFormComponent),
      },
      {
        path: 'vendors/:id/edit',
        loadComponent: () =>
          import('../vendors/vendor-form.component').then((m) => m.VendorFormComponent),
      },
      {
        path: 'vendors/:id',
        loadComponent: () =>
          import('../vendors/vendor-detail.component').then((m) => m.VendorDetailComponent),
      },
      {
        path: 'material/:id',
        loadComponent: () =>
          import('../materials/material.component').then((m) => m.MaterialComponent),
      },
      {
        path: 'material/:id/delivery',
        data: withMode('delivery'),
        loadComponent: () =>
          import('../materials/material-entry.component').then((m) => m.MaterialEntryComponent),
      },
      {
        path: 'material/:id/pay',
        data: withMode('pay'),
        loadComponent: () =>
          import('../materials/material-entry.component').then((m) => m.MaterialEntryComponent),
      },
      // Any other address opens Home, through the guard.
      { path: '**', redirectTo: '' },
    ],
  },
];

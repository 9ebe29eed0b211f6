import type { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('../home/home-placeholder.component').then((m) => m.HomePlaceholderComponent) },
  { path: '**', redirectTo: '' },
];

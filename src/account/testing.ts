/*
 * Small helpers shared by the screen tests of this folder: fakes of the services the account
 * screens call, and ways to find and use their controls the way a user does (by label and name).
 */
import { Component, signal } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import type { CurrentUser, TokenResponse } from '../../common/api/auth';

/** An empty screen to land on. */
@Component({ selector: 'app-landing-stub', template: '<p>landed</p>' })
export class LandingStubComponent {}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function user(changes: Partial<CurrentUser> = {}): CurrentUser {
  return {
    userId: 'u-1',
    fullName: 'Faisal Iqbal',
    orgId: 'ws-hamid',
    orgName: 'Hamid Builders',
    platformRole: null,
    currencyCode: 'PKR',
    whatsappConfirmationEnabled: false,
    workspaceNeedsSetup: false,
    mustChangePassword: false,
    workspaceProblem: null,
    workspaces: [],
    projects: [],
    ...changes,
  };
}

/** A stand-in for the session service; `calls` records the order of what the screens did. */
export function fakeAuth(calls: string[] = []) {
  return {
    currentUser: signal<CurrentUser | null>(null),
    login: vi.fn(async (_login: string, _password: string): Promise<TokenResponse> => {
      calls.push('login');
      return { token: 't-1' };
    }),
    acceptInvite: vi.fn(
      async (
        _phone: string,
        _code: string,
        _password: string,
        _email?: string | null,
      ): Promise<TokenResponse> => {
        calls.push('acceptInvite');
        return { token: 't-1' };
      },
    ),
    loadCurrentUser: vi.fn(async (): Promise<CurrentUser> => {
      calls.push('loadCurrentUser');
      return user();
    }),
    updatePassword: vi.fn(async (_current: string, _next: string): Promise<void> => {
      calls.push('updatePassword');
    }),
    logout: vi.fn(() => {
      calls.push('logout');
    }),
    selectWorkspace: vi.fn((_orgId: string) => {
      calls.push('selectWorkspace');
    }),
  };
}

export type FakeAuth = ReturnType<typeof fakeAuth>;

export function fakeReadCache(calls: string[] = []) {
  return {
    clear: vi.fn(async () => {
      calls.push('clearReadCache');
    }),
  };
}

export function fakeRestart(calls: string[] = []) {
  return {
    restart: vi.fn(() => {
      calls.push('restart');
    }),
  };
}

/** The input whose visible label reads exactly `label`, or null. */
export function queryField(root: HTMLElement, label: string): HTMLInputElement | null {
  const found = [...root.querySelectorAll('label')].find((l) => l.textContent?.trim() === label);
  return found ? root.querySelector<HTMLInputElement>(`#${found.htmlFor}`) : null;
}

export function field(root: HTMLElement, label: string): HTMLInputElement {
  const input = queryField(root, label);
  if (!input) throw new Error(`No field labelled "${label}"`);
  return input;
}

/** The button whose spoken name (its label, else its text) is exactly `name`, or null. */
export function queryButton(root: HTMLElement, name: string): HTMLButtonElement | null {
  return (
    [...root.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    ) ?? null
  );
}

export function button(root: HTMLElement, name: string): HTMLButtonElement {
  const found = queryButton(root, name);
  if (!found) throw new Error(`No button named "${name}"`);
  return found;
}

export function alertText(root: HTMLElement): string | null {
  const alerts = root.querySelectorAll('[role="alert"]');
  if (alerts.length > 1) throw new Error('More than one alert on screen');
  return alerts[0]?.textContent?.trim() ?? null;
}

export async function typeInto(
  fixture: ComponentFixture<unknown>,
  label: string,
  value: string,
): Promise<void> {
  const input = field(fixture.nativeElement, label);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await fixture.whenStable();
}

/** Submits the screen's form as the keyboard's "go" key does. */
export function submitForm(root: HTMLElement): void {
  const form = root.querySelector('form');
  if (!form) throw new Error('No form on screen');
  form.requestSubmit();
}

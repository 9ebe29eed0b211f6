/*
 * Helpers of the vendor screens' tests: a fake screen cache, and ways to find and use a
 * screen's controls the way a user does (by label and name).
 */
import { signal } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import type { Permission } from '../../common/api/values';

export function fakeScreens(entries: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    generation: 0,
    get: vi.fn((key: string) => map.get(key)),
    set: vi.fn((key: string, value: unknown) => void map.set(key, value)),
  };
}

/** A stand-in for the session: the current project and what it grants. */
export function fakeAuth(
  permissions: Permission[] = ['ViewOperations', 'ManageVendors'],
  projectId: string | null = 'p1',
) {
  const granted = signal(permissions);
  return {
    granted,
    currentProjectId: signal(projectId),
    currencySymbol: signal('Rs'),
    can: (permission: Permission) => granted().includes(permission),
  };
}

/** Lets answers already given reach the screen, then waits for it to draw them. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
}

export const squash = (el: Element | null | undefined) =>
  el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/** The controls of a drawn screen, found by what the user sees or hears. */
export function controls(fixture: ComponentFixture<unknown>) {
  const root = () => fixture.nativeElement as HTMLElement;
  const button = (name: string) =>
    [...root().querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? squash(b)) === name,
    ) ?? null;
  const link = (name: string) =>
    [...root().querySelectorAll('a')].find(
      (a) => (a.getAttribute('aria-label') ?? squash(a)) === name,
    ) ?? null;
  const field = (label: string): HTMLInputElement | HTMLSelectElement | null => {
    const found = [...root().querySelectorAll('label')].find((l) => squash(l)?.startsWith(label));
    return found ? root().querySelector<HTMLInputElement>('#' + found.htmlFor) : null;
  };
  async function type(label: string, value: string): Promise<void> {
    const input = field(label);
    if (!input) throw new Error(`no field "${label}"`);
    input.value = value;
    input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input'));
    await settle(fixture);
  }
  async function tap(name: string): Promise<void> {
    const b = button(name);
    if (!b) throw new Error(`no button "${name}"`);
    b.click();
    await settle(fixture);
  }
  return { root, button, link, field, type, tap };
}

import { computed, inject, Injectable, signal } from '@angular/core';
import type {
  AcceptInviteBody,
  CurrentUser,
  LoginBody,
  ProjectMembership,
  TokenResponse,
  UpdatePasswordBody,
  UpdatePasswordResult,
} from '../../common/api/auth';
import type { Permission } from '../../common/api/values';
import { currencySymbolFor } from '../../common/rules/currency-symbol';
import { Api, ApiError } from './api';
import { KeyValueStore, TOKEN_KEY } from './platform/key-value-store';

export const WORKSPACE_KEY = 'dorvane-workspace';
export const PROJECT_KEY = 'dorvane-project';

/** The token of a sign-in or renewal answer; an answer without one is a failed call, not a session. */
function tokenOf(response: unknown): string {
  const token =
    response && typeof response === 'object' ? (response as { token?: unknown }).token : undefined;
  if (typeof token === 'string' && token !== '') return token;
  throw new ApiError(502, {});
}

/** The sign-in state: token, current user, chosen workspace and project, and permissions. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(Api);
  private readonly store = inject(KeyValueStore);

  readonly token = signal<string | null>(this.store.get(TOKEN_KEY));
  readonly currentUser = signal<CurrentUser | null>(null);
  readonly workspaceId = signal<string | null>(this.store.get(WORKSPACE_KEY));
  readonly selectedProjectId = signal<string | null>(this.store.get(PROJECT_KEY));

  readonly isAuthenticated = computed(() => !!this.token());
  readonly projects = computed<ProjectMembership[]>(() => this.currentUser()?.projects ?? []);
  readonly currentProject = computed<ProjectMembership | null>(() => {
    const projects = this.projects();
    const selected = this.selectedProjectId();
    return projects.find((p) => p.id === selected) ?? projects[0] ?? null;
  });
  readonly currentProjectId = computed(() => this.currentProject()?.id ?? null);
  readonly currentRole = computed(() => this.currentProject()?.role ?? null);
  readonly currencySymbol = computed(() => currencySymbolFor(this.currentUser()?.currencyCode));
  readonly whatsappConfirmationEnabled = computed(
    () => this.currentUser()?.whatsappConfirmationEnabled === true,
  );

  can(permission: Permission): boolean {
    const permissions = this.currentProject()?.permissions;
    return Array.isArray(permissions) && permissions.includes(permission);
  }

  selectProject(projectId: string): void {
    this.selectedProjectId.set(projectId);
    this.store.set(PROJECT_KEY, projectId);
  }

  selectWorkspace(orgId: string): void {
    this.workspaceId.set(orgId);
    this.store.set(WORKSPACE_KEY, orgId);
    this.selectedProjectId.set(null);
    this.store.remove(PROJECT_KEY);
  }

  setToken(token: string): void {
    this.token.set(token);
    this.store.set(TOKEN_KEY, token);
  }

  async login(login: string, password: string): Promise<TokenResponse> {
    const body: LoginBody = { login, password };
    const response = await this.api.post<TokenResponse>('/auth/login', body);
    this.setToken(tokenOf(response));
    return response;
  }

  async acceptInvite(
    phone: string,
    code: string,
    password: string,
    email?: string | null,
  ): Promise<TokenResponse> {
    const body: AcceptInviteBody = { phone, code, password };
    if (email) body.email = email;
    const response = await this.api.post<TokenResponse>('/auth/accept-invite', body);
    this.setToken(tokenOf(response));
    return response;
  }

  /**
   * Loads the user record. A record that arrives after the user was signed out (a 401 on
   * another call, say) is given back but not kept, so no signed-out state holds a user.
   */
  async fetchCurrentUser(): Promise<CurrentUser> {
    const user = await this.api.get<CurrentUser>('/auth/me');
    if (!user || typeof user !== 'object') throw new ApiError(502, {});
    if (!this.isAuthenticated()) return user;
    const saved = this.workspaceId();
    if (saved && !user.platformRole && !(user.workspaces ?? []).some((w) => w.orgId === saved)) {
      this.workspaceId.set(null);
      this.store.remove(WORKSPACE_KEY);
    }
    this.currentUser.set(user);
    return user;
  }

  async initializeWorkspace(): Promise<void> {
    await this.api.post<unknown>('/workspace/initialize', {});
  }

  async loadCurrentUser(): Promise<CurrentUser> {
    const first = await this.fetchCurrentUser();
    if (!first.workspaceNeedsSetup) return first;
    try {
      await this.initializeWorkspace();
      return await this.fetchCurrentUser();
    } catch {
      // The first record is still the current user, unless the failure signed the user out.
      return first;
    }
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    const body: UpdatePasswordBody = { currentPassword, newPassword };
    const changing = this.token();
    const response = await this.api.post<UpdatePasswordResult>('/auth/update-password', body);
    // The change ended every session before it; the answer carries this phone's new one.
    const token = (response as Partial<UpdatePasswordResult> | null)?.token;
    if (typeof token === 'string' && token !== '' && this.token() === changing && changing !== null)
      this.setToken(token);
    const user = this.currentUser();
    if (user) this.currentUser.set({ ...user, mustChangePassword: false });
  }

  /** Swaps the token for a fresh one; a session ended while the call was out is not revived. */
  async renewSession(): Promise<void> {
    const renewing = this.token();
    const response = await this.api.post<TokenResponse>('/auth/renew', {});
    const token = tokenOf(response);
    if (this.token() === renewing && renewing !== null) this.setToken(token);
  }

  logout(): void {
    this.token.set(null);
    this.currentUser.set(null);
    this.store.remove(TOKEN_KEY);
  }
}

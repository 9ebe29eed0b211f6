/** Which requests carry the session, and which refusals end it. */

/**
 * Whether an address is one of the app's own server: `apiBaseUrl` itself, or followed by a
 * path or a query. Only these carry the session token, so it never leaves for another host.
 */
export function isServerAddress(url: string, apiBaseUrl: string): boolean {
  if (!url.startsWith(apiBaseUrl)) return false;
  const next = url.charAt(apiBaseUrl.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

export interface SessionHeaderInput {
  url: string;
  apiBaseUrl: string;
  token: string | null;
  workspaceId: string | null;
}

/**
 * The headers a request gets: "Authorization" while a token is held, "X-Workspace-Id" while a
 * workspace is selected except on admin addresses. Requests to other hosts get none.
 */
export function sessionHeaders({
  url,
  apiBaseUrl,
  token,
  workspaceId,
}: SessionHeaderInput): Record<string, string> {
  const headers: Record<string, string> = {};
  if (!isServerAddress(url, apiBaseUrl)) return headers;
  if (token) headers['Authorization'] = `Bearer ${token}`;
  if (workspaceId && !url.includes('/admin/')) headers['X-Workspace-Id'] = workspaceId;
  return headers;
}

export interface UnauthorizedInput {
  url: string;
  apiBaseUrl: string;
  /** The token the request went out with. */
  sentToken: string | null;
  /** The token held now, when the refusal arrives. */
  heldToken: string | null;
}

/**
 * Whether a 401 answer signs the user out. The sign-in call's own 401 never does (it means a
 * wrong password), nor does a refusal from another host. A refusal of a token that has since
 * been replaced (renewed, or a new sign-in) leaves the newer session alone.
 */
export function unauthorizedSignsOut({
  url,
  apiBaseUrl,
  sentToken,
  heldToken,
}: UnauthorizedInput): boolean {
  if (!isServerAddress(url, apiBaseUrl) || url.includes('/auth/login')) return false;
  return heldToken === null || heldToken === sentToken;
}

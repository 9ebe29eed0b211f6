import { inject } from '@angular/core';
import {
  type ActivatedRouteSnapshot,
  type CanActivateChildFn,
  type CanActivateFn,
  Router,
  type UrlTree,
} from '@angular/router';
import { AuthService } from '../core/auth.service';
import { landingRedirect } from './landing';

function decide(auth: AuthService, router: Router, target: string): true | UrlTree {
  if (!auth.isAuthenticated()) return router.parseUrl('/login');
  const redirect = landingRedirect(auth.currentUser(), target);
  return redirect === null ? true : router.parseUrl(redirect);
}

/**
 * Starts fetching the code of the screen being opened, so that it comes in while the user
 * loads rather than after (the router asks for it only once the guards have passed, and then
 * finds it fetched). A failure is left for the router's own request to report.
 */
function fetchScreenEarly(route: ActivatedRouteSnapshot): void {
  let screen: ActivatedRouteSnapshot | null = route;
  while (screen?.firstChild) screen = screen.firstChild;
  const load = screen?.routeConfig?.loadComponent;
  if (load) Promise.resolve(load()).catch(() => undefined);
}

/**
 * Entering the signed-in area (at start, after sign-in, after a full restart): without a token
 * the sign-in screen opens; otherwise the current user is loaded when it is not yet, and the
 * landing rule decides. When the load fails the screen still opens while a token is held (no
 * signal, or a server fault); a 401 has signed the user out and the sign-in screen opens.
 */
export const SignedInGuard: CanActivateFn = async (route, state) => {
  const auth = inject(AuthService);
  const router = inject(Router);
  if (!auth.isAuthenticated()) return router.parseUrl('/login');
  if (auth.currentUser() === null) {
    fetchScreenEarly(route);
    try {
      await auth.loadCurrentUser();
    } catch {
      return auth.isAuthenticated() ? true : router.parseUrl('/login');
    }
  }
  return decide(auth, router, state.url);
};

/**
 * Moving between screens inside the signed-in area: the same rule on what is already known,
 * never a new load. The area's entry is not re-checked by the router when only the screen
 * changes, so without this the back button or a link could leave a user who must change the
 * password, or whose workspace is blocked, on an ordinary screen. A user who could not be
 * loaded stays as the entry let them in, without a wait for the server on every tap.
 */
export const SignedInChildGuard: CanActivateChildFn = (_route, state) =>
  decide(inject(AuthService), inject(Router), state.url);

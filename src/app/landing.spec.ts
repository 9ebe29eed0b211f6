/*
 * Checks the landing rules as plain functions, with no router or TestBed. The first table goes
 * through what a user record alone decides, and the second adds the address being opened, which
 * can turn a landing path into null.
 */
import { userRecord } from '../core/session.fixtures';
import { landingPath, landingRedirect } from './landing';

/**
 * The code alone picks the screen: 'workspace_required' leads to the chooser, and any other code,
 * such as the one below, to the blocked screen.
 */
const required = { code: 'workspace_required', message: 'Choose one' };
const suspended = { code: 'workspace_suspended', message: 'This workspace is suspended.' };

describe('landingPath', () => {
  // Rows with two conditions pin the order of the checks. A suspended workspace with a temporary
  // password gives '/account-blocked', because the workspace problem returns before the password
  // flag is read.
  it.each([
    { case: 'no user', user: null, expected: null },
    { case: 'an ordinary user', user: userRecord(), expected: null },
    {
      case: 'a workspace to choose',
      user: userRecord({ workspaceProblem: required }),
      expected: '/choose-workspace',
    },
    {
      case: 'any other workspace problem',
      user: userRecord({ workspaceProblem: suspended }),
      expected: '/account-blocked',
    },
    {
      case: 'a temporary password',
      user: userRecord({ mustChangePassword: true }),
      expected: '/change-password',
    },
    {
      case: 'a workspace problem and a temporary password',
      user: userRecord({ workspaceProblem: suspended, mustChangePassword: true }),
      expected: '/account-blocked',
    },
    {
      case: 'platform staff, whatever the record says',
      user: userRecord({
        platformRole: 'support',
        workspaceProblem: required,
        mustChangePassword: true,
      }),
      expected: null,
    },
  ])('$case: $expected', ({ user, expected }) => {
    expect(landingPath(user)).toBe(expected);
  });
});

describe('landingRedirect', () => {
  const mustChange = userRecord({ mustChangePassword: true });

  // The target is compared by its beginning, so "/change-password?from=login" counts as already
  // there and gives null.
  it.each([
    { target: '/', expected: '/change-password' },
    { target: '/ledger', expected: '/change-password' },
    { target: '/change-password', expected: null },
    { target: '/change-password?from=login', expected: null },
  ])('a user who must change the password, going to $target: $expected', ({ target, expected }) => {
    expect(landingRedirect(mustChange, target)).toBe(expected);
  });

  it('an ordinary user goes where asked', () => {
    expect(landingRedirect(userRecord(), '/ledger')).toBeNull();
  });
});

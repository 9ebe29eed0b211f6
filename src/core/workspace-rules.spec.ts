/*
 * Checks which workspaces a user may switch to and what text blocks the switch while saved entries
 * remain. Memberships come from the shared fixture, whose defaults pass the filter, so a case
 * changes only the field it is about. Both functions are called directly, without Angular's test
 * bed.
 */
import { workspace } from './session.fixtures';
import { otherActiveWorkspaces, waitingBlockMessage } from './workspace-rules';

describe('otherActiveWorkspaces', () => {
  // Library, left and suspended each break one rule of the filter. Current is excluded only by
  // matching the user's orgId, and "Active" on capital shows that the status is compared without
  // regard to letter case.
  const mixed = [
    workspace({ orgId: 'current', name: 'Current' }),
    workspace({ orgId: 'library', name: 'Library', isDefaultLibrary: true }),
    workspace({ orgId: 'left', name: 'Left', membershipActive: false }),
    workspace({ orgId: 'suspended', name: 'Suspended', status: 'suspended' }),
    workspace({ orgId: 'capital', name: 'Capital', status: 'Active' }),
    workspace({ orgId: 'plain', name: 'Plain', status: 'active' }),
  ];

  it.each([
    { case: 'no user', user: null, expected: [] },
    {
      case: 'a user without a workspace list',
      user: { orgId: 'current', workspaces: undefined as never },
      expected: [],
    },
    {
      case: 'every kind of membership',
      user: { orgId: 'current', workspaces: mixed },
      expected: ['capital', 'plain'],
    },
    {
      case: 'the current one counted when no workspace is current',
      user: { orgId: '', workspaces: mixed },
      expected: ['current', 'capital', 'plain'],
    },
    {
      case: 'the server’s order kept',
      user: { orgId: 'x', workspaces: [workspace({ orgId: 'b' }), workspace({ orgId: 'a' })] },
      expected: ['b', 'a'],
    },
  ])('$case', ({ user, expected }) => {
    // Comparing the mapped ids as an array checks the order as well as the selection.
    expect(otherActiveWorkspaces(user).map((w) => w.orgId)).toEqual(expected);
  });
});

describe('waitingBlockMessage', () => {
  // The sum picks singular or plural, while refused alone picks the wording: 2 waiting and 1
  // refused give "3 saved entries" with "or refused".
  it.each([
    { waiting: 0, refused: 0, expected: null },
    {
      waiting: 1,
      refused: 0,
      expected:
        '1 saved entry is still waiting to send. Send it (or discard it) before changing workspace.',
    },
    {
      waiting: 0,
      refused: 1,
      expected:
        '1 saved entry is still waiting to send or refused. Send it (or discard it) before changing workspace.',
    },
    {
      waiting: 4,
      refused: 0,
      expected:
        '4 saved entries are still waiting to send. Send them (or discard them) before changing workspace.',
    },
    {
      waiting: 2,
      refused: 1,
      expected:
        '3 saved entries are still waiting to send or refused. Send them (or discard them) before changing workspace.',
    },
  ])('$waiting waiting, $refused refused', ({ waiting, refused, expected }) => {
    expect(waitingBlockMessage(waiting, refused)).toBe(expected);
  });
});

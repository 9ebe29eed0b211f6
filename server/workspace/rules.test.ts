/*
 * Checks the two pure workspace rules with tables of cases: which workspace a request is for, and
 * which problem, if any, keeps a workspace from being used. Both tables build their memberships
 * with the same small factory, and each row holds the inputs followed by the expected outcome. No
 * database or server takes part, since the rules work only on the facts passed to them.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseWorkspace,
  workspaceProblem,
  SUSPENDED_MESSAGE,
  type MembershipFacts,
} from './rules';

/**
 * An active membership that is neither owned nor the library; `extra` is spread last so that a
 * case's own values win over these defaults.
 */
const m = (workspaceId: string, extra: Partial<MembershipFacts> = {}): MembershipFacts => ({
  workspaceId,
  isOwner: false,
  active: true,
  isDefaultLibrary: false,
  ...extra,
});

describe('which workspace a request is for', () => {
  const own = m('own', { isOwner: true });
  const a = m('a');
  const b = m('b');
  const library = m('lib', { isDefaultLibrary: true });
  const gone = m('gone', { active: false });

  // Columns: title, memberships, header, expected workspace, expected `headerRefused`. A refused
  // header still falls back to the default: `[own, a]` with 'elsewhere' gives 'own' and true. The
  // own workspace stands second in `[a, own, b]`, so simply taking the first membership would
  // fail.
  it.each([
    ['the header naming a workspace of the user', [own, a], 'a', 'a', false],
    [
      'the header naming the default library the user belongs to',
      [own, library],
      'lib',
      'lib',
      false,
    ],
    ['the header with spaces around it', [own, a], '  a ', 'a', false],
    ['no header: the own workspace', [a, own, b], undefined, 'own', false],
    ['no header: the only workspace', [a], undefined, 'a', false],
    ['no header: the only one besides the library', [library, a], undefined, 'a', false],
    ['no header: the only one that is still active', [gone, a], undefined, 'a', false],
    ['no header: several and none own', [a, b], undefined, null, false],
    ['an empty header counts as none', [a, b], '', null, false],
    [
      'the header naming a stranger workspace: refused, the default stands',
      [own, a],
      'elsewhere',
      'own',
      true,
    ],
    ['the header naming a withdrawn membership: refused', [gone, a], 'gone', 'a', true],
    ['the header refused and several none own', [a, b], 'elsewhere', null, true],
    ['no membership at all', [], undefined, null, false],
  ] as const)('%s', (_, list, header, workspaceId, headerRefused) => {
    expect(chooseWorkspace(list, header)).toEqual({ workspaceId, headerRefused });
  });
});

describe('what keeps a workspace from being used', () => {
  const usable = { status: 'active', problemCode: null, problemMessage: null };
  // The memberships matter only where the workspace is null: two ordinary ones give
  // `workspace_required`, while the library alone counts as none and gives `no_workspace`.
  // `expect.any(String)` leaves the wording free where only the code matters.
  it.each([
    ['an active workspace', usable, [], null],
    ['"Active" in capitals', { ...usable, status: 'Active' }, [], null],
    [
      'a suspended workspace',
      { ...usable, status: 'suspended' },
      [],
      { code: 'workspace_suspended', message: SUSPENDED_MESSAGE },
    ],
    [
      'a suspended workspace with its own sentence',
      { ...usable, status: 'suspended', problemMessage: 'Unpaid.' },
      [],
      { code: 'workspace_suspended', message: 'Unpaid.' },
    ],
    [
      'another status',
      { ...usable, status: 'Closed' },
      [],
      { code: 'workspace_closed', message: expect.any(String) },
    ],
    [
      'a recorded problem on an active workspace',
      { ...usable, problemCode: 'billing', problemMessage: 'Pay the bill.' },
      [],
      { code: 'billing', message: 'Pay the bill.' },
    ],
    [
      'no workspace chosen out of several',
      null,
      [m('a'), m('b')],
      { code: 'workspace_required', message: expect.any(String) },
    ],
    [
      'no workspace at all',
      null,
      [m('lib', { isDefaultLibrary: true })],
      { code: 'no_workspace', message: expect.any(String) },
    ],
  ])('%s', (_, workspace, memberships, problem) => {
    expect(workspaceProblem(workspace, memberships)).toEqual(problem);
  });
});

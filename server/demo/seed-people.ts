/*
 * Writes a small fixed set of demo data: workspaces, roles, users, projects, memberships, project
 * assignments and one invite. `seedPeople` computes the password hashes first, then inserts the
 * tables in an order where the rows a new row points to already exist. One clock stamps the rows
 * as they are built, so statement order decides creation times. `demoSignIns` reads the same
 * people list, which keeps the listed sign-ins in step with the stored users.
 */
import type { Db } from '../db/client';
import {
  invites,
  memberships,
  projectMembers,
  projects,
  roles,
  users,
  workspaces,
} from '../db/schema';
import { hashPassword } from '../lib/password';
import { normalizeInviteCode } from '../auth/rules';
import { normalizePhone } from '../../common/rules/phone';
import { STANDARD_ROLES } from '../lib/permissions';

/**
 * The demo workspaces, people, roles and projects. Ids are fixed: the demo contracts, ledgers
 * and the end-to-end tests refer to them.
 */

interface DemoPerson {
  id: string;
  fullName: string;
  mobile: string;
  /** null: invited, no password yet. */
  password: string | null;
  mustChangePassword?: boolean;
  /** How the sign-in list describes the person. */
  note: string;
}

export const DEMO_PEOPLE: readonly DemoPerson[] = [
  {
    id: 'usr-ayesha',
    fullName: 'Ayesha Khan',
    mobile: '0300 1111111',
    password: 'demo-pm-2026',
    note: 'project manager',
  },
  {
    id: 'usr-bilal',
    fullName: 'Bilal Ahmed',
    mobile: '0301 2222222',
    password: 'demo-site-2026',
    note: 'site manager',
  },
  {
    id: 'usr-sana',
    fullName: 'Sana Iqbal',
    mobile: '0302 3333333',
    password: 'demo-view-2026',
    note: 'site engineer, no permissions',
  },
  {
    id: 'usr-kamran',
    fullName: 'Kamran Ali',
    mobile: '0303 4444444',
    password: 'Temp-4444x',
    mustChangePassword: true,
    note: 'temporary password, must change it',
  },
  {
    id: 'usr-usman',
    fullName: 'Usman Tariq',
    mobile: '0304 5555555',
    password: null,
    note: 'invited: type the code as the password',
  },
  {
    id: 'usr-faisal',
    fullName: 'Faisal Raza',
    mobile: '0305 6666666',
    password: 'demo-two-2026',
    note: 'two workspaces, chooses one',
  },
  {
    id: 'usr-zara',
    fullName: 'Zara Sheikh',
    mobile: '0306 7777777',
    password: 'demo-block-2026',
    note: 'her workspace is suspended',
  },
];

export const DEMO_INVITE = { id: 'inv-usman', code: 'ABCD-EFGH', userId: 'usr-usman' } as const;

const WORKSPACES = [
  { id: 'ws-hamid', name: 'Hamid Builders', whatsappConfirmationEnabled: true },
  { id: 'ws-noor', name: 'Noor Constructions', whatsappConfirmationEnabled: false },
  {
    id: 'ws-sunset',
    name: 'Sunset Homes',
    whatsappConfirmationEnabled: false,
    status: 'suspended',
  },
  {
    id: 'ws-library',
    name: 'Dorvane library',
    whatsappConfirmationEnabled: false,
    isDefaultLibrary: true,
  },
] as const;

/**
 * Role ids end in these suffixes, so a role name in `STANDARD_ROLES` needs an entry here: the cast
 * in the seeding step keeps the type check from noticing a missing one, and the id would end in
 * `undefined`.
 */
const ROLE_KEYS = {
  'Project manager': 'pm',
  'Site manager': 'site',
  'Site engineer': 'eng',
} as const;
type RoleName = keyof typeof ROLE_KEYS;
/**
 * Gives each workspace its own id for the same role: `ws-hamid` with `Site manager` becomes
 * `rol-hamid-site`.
 */
const roleId = (workspaceId: string, name: RoleName) =>
  `rol-${workspaceId.replace(/^ws-/, '')}-${ROLE_KEYS[name]}`;

export function demoSignIns(): string[] {
  return DEMO_PEOPLE.map((p) =>
    p.password === null
      ? `${p.mobile} / ${DEMO_INVITE.code} — ${p.fullName} (${p.note})`
      : `${p.mobile} / ${p.password} — ${p.fullName} (${p.note})`,
  );
}

/** Demo hashes are made once per process: a reset then costs no password hashing. */
const demoHashes = new Map<string, Promise<string>>();
/**
 * Stores the promise, not the finished string, before anything is awaited, so callers asking for
 * the same secret at once share one hashing run.
 */
const demoHash = (secret: string) => {
  let hash = demoHashes.get(secret);
  if (!hash) demoHashes.set(secret, (hash = hashPassword(secret)));
  return hash;
};

/**
 * Only inserts, so the fixed ids must not be there yet: `seedDemoData` checks for workspaces first
 * and `resetDemoData` truncates. Both pass a transaction, so a failure halfway leaves nothing
 * behind.
 */
export async function seedPeople(db: Db): Promise<void> {
  // Rows are made in a fixed order, a second apart, so "first" means the same on every seed.
  const start = Date.now() - 3600_000;
  // Shared by the inserts below: the four workspaces get seconds 0 to 3 and the next row gets
  // second 4. Adding a row shifts the times of those after it but not their order.
  let tick = 0;
  const at = () => new Date(start + 1000 * tick++);

  // `Promise.all` keeps the input order, so `hashes[i]` belongs to `DEMO_PEOPLE[i]`; an invited
  // person's slot stays null.
  const hashes = await Promise.all(
    DEMO_PEOPLE.map((p) => (p.password === null ? Promise.resolve(null) : demoHash(p.password))),
  );
  const inviteHash = await demoHash(normalizeInviteCode(DEMO_INVITE.code));

  await db
    .insert(workspaces)
    .values(WORKSPACES.map((w) => ({ ...w, currencyCode: 'PKR', createdAt: at() })));
  // The filter tests for the presence of the `isDefaultLibrary` key, not its value, so the library
  // gets no roles and the other three workspaces get a full set.
  await db.insert(roles).values(
    WORKSPACES.filter((w) => !('isDefaultLibrary' in w)).flatMap((w) =>
      STANDARD_ROLES.map((r) => ({
        id: roleId(w.id, r.name as RoleName),
        workspaceId: w.id,
        name: r.name,
        permissions: [...r.permissions],
        createdAt: at(),
      })),
    ),
  );
  await db.insert(users).values(
    DEMO_PEOPLE.map((p, i) => ({
      id: p.id,
      fullName: p.fullName,
      phone: normalizePhone(p.mobile)!,
      passwordHash: hashes[i],
      mustChangePassword: p.mustChangePassword ?? false,
      createdAt: at(),
    })),
  );
  await db.insert(projects).values([
    {
      id: 'prj-dha6',
      workspaceId: 'ws-hamid',
      name: 'DHA Phase 6 House',
      status: 'Active',
      budget: '25000000.00',
      createdAt: at(),
    },
    {
      id: 'prj-bahria12',
      workspaceId: 'ws-hamid',
      name: 'Bahria Villa 12',
      status: 'OnHold',
      budget: '18000000.00',
      createdAt: at(),
    },
    {
      id: 'prj-gulberg',
      workspaceId: 'ws-noor',
      name: 'Gulberg Plaza',
      status: 'Active',
      budget: '40000000.00',
      createdAt: at(),
    },
  ]);

  const member = (workspaceId: string, userId: string, isOwner = false) => ({
    workspaceId,
    userId,
    isOwner,
    active: true,
    createdAt: at(),
  });
  // For a person in several workspaces the order of calls fixes which membership is oldest:
  // `ws-hamid` for both `usr-ayesha` and `usr-faisal`. `usr-usman` gets no membership here, only
  // the invite below.
  await db
    .insert(memberships)
    .values([
      member('ws-hamid', 'usr-ayesha', true),
      member('ws-noor', 'usr-ayesha'),
      member('ws-library', 'usr-ayesha'),
      member('ws-hamid', 'usr-bilal'),
      member('ws-hamid', 'usr-sana'),
      member('ws-hamid', 'usr-kamran'),
      member('ws-hamid', 'usr-faisal'),
      member('ws-noor', 'usr-faisal'),
      member('ws-sunset', 'usr-zara', true),
    ]);

  // `workspaceId` is not stored; it picks which workspace's copy of the role to use and must be
  // the project's own, as in `prj-gulberg` with `ws-noor`, where `Project manager` gives
  // `rol-noor-pm`.
  const role = (projectId: string, workspaceId: string, userId: string, name: RoleName) => ({
    projectId,
    userId,
    roleId: roleId(workspaceId, name),
    createdAt: at(),
  });
  await db
    .insert(projectMembers)
    .values([
      role('prj-dha6', 'ws-hamid', 'usr-ayesha', 'Project manager'),
      role('prj-bahria12', 'ws-hamid', 'usr-ayesha', 'Project manager'),
      role('prj-gulberg', 'ws-noor', 'usr-ayesha', 'Project manager'),
      role('prj-dha6', 'ws-hamid', 'usr-bilal', 'Site manager'),
      role('prj-dha6', 'ws-hamid', 'usr-sana', 'Site engineer'),
      role('prj-bahria12', 'ws-hamid', 'usr-kamran', 'Project manager'),
      role('prj-dha6', 'ws-hamid', 'usr-faisal', 'Site engineer'),
      role('prj-gulberg', 'ws-noor', 'usr-faisal', 'Project manager'),
    ]);

  // The row holds no user id, so its phone and name repeat the `usr-usman` entry in `DEMO_PEOPLE`
  // and must change together with it.
  await db.insert(invites).values({
    id: DEMO_INVITE.id,
    workspaceId: 'ws-hamid',
    phone: normalizePhone('0304 5555555')!,
    fullName: 'Usman Tariq',
    codeHash: inviteHash,
    projectId: 'prj-dha6',
    roleId: roleId('ws-hamid', 'Site manager'),
    createdAt: at(),
  });
}

// What the test layers need from the machine, checked before anything long runs: a recent enough
// Node, the npm packages of the lock file, and for the browser tests Debian's chromium and a font.
// Missing system packages are installed when this user may (root with apt-get, unless
// INSTALL_MISSING=0); otherwise the run stops with the exact commands to type.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, hasFonts, hasUrduFont, onPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

/** "20.19" from ">=20.19", compared with the running Node. */
function nodeProblem() {
  const wanted = /(\d+)\.(\d+)/.exec(manifest.engines?.node ?? '');
  if (!wanted) return null;
  const [major, minor] = process.versions.node.split('.').map(Number);
  const [wantMajor, wantMinor] = [Number(wanted[1]), Number(wanted[2])];
  if (major > wantMajor || (major === wantMajor && minor >= wantMinor)) return null;
  return {
    what: `Node ${process.versions.node} is older than the ${wantMajor}.${wantMinor} the project needs`,
    command: `install Node ${wantMajor}.${wantMinor} or newer and run npm ci`,
  };
}

function missingNpmPackages() {
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
}

/** The Debian packages the browser tests lack on this machine. */
function missingDebianPackages() {
  const wanted = [];
  if (!findChromium()) wanted.push('chromium');
  if (wanted.length > 0 || !hasFonts()) wanted.push('fonts-dejavu-core');
  if (!hasUrduFont()) wanted.push('fonts-noto-core');
  return wanted;
}

function mayInstall() {
  return (
    process.env.INSTALL_MISSING !== '0' && process.getuid?.() === 0 && onPath('apt-get') !== null
  );
}

function aptCommand(packages, sudo) {
  const as = sudo ? 'sudo ' : '';
  return `${as}apt-get update && ${as}apt-get install -y --no-install-recommends ${packages.join(' ')}`;
}

function describe(packages) {
  return packages.includes('chromium')
    ? 'chromium, which the end-to-end tests drive, is not installed'
    : packages.includes('fonts-dejavu-core')
      ? 'no font is installed for chromium to draw text with'
      : 'the Naskh font the Urdu screens are drawn with is not installed';
}

function install(packages) {
  console.log(
    `\n${describe(packages)}: installing Debian's ${packages.join(' and ')} (INSTALL_MISSING=0 prints the command instead)`,
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps = [
    ['apt-get', ['update']],
    ['apt-get', ['install', '-y', '--no-install-recommends', ...packages]],
  ];
  for (const [command, args] of steps) {
    console.log(`$ ${command} ${args.join(' ')}`);
    const r = spawnSync(command, args, { stdio: 'inherit', env });
    if (r.status !== 0) return false;
  }
  return missingDebianPackages().length === 0;
}

function browserProblem(allowInstall) {
  const given = process.env.CHROMIUM_PATH;
  if (given && !findChromium()) {
    return {
      what: `CHROMIUM_PATH=${given} is not an executable file`,
      command:
        'export CHROMIUM_PATH=/full/path/to/chromium   (or unset CHROMIUM_PATH to use chromium on PATH)',
    };
  }
  const packages = missingDebianPackages();
  if (packages.length === 0) return null;
  if (allowInstall && mayInstall()) {
    if (install(packages)) {
      console.log(`Installed; chromium is ${findChromium()}\n`);
      return null;
    }
    return {
      what: `installing ${packages.join(' ')} failed (see above)`,
      command: aptCommand(packages, false),
    };
  }
  if (onPath('apt-get') === null) {
    return {
      what: describe(packages),
      command: `install ${packages.join(' and ')} with this system's package manager, or set CHROMIUM_PATH=/full/path/to/chromium`,
    };
  }
  return { what: describe(packages), command: aptCommand(packages, process.getuid?.() !== 0) };
}

/**
 * Checks (and where allowed, fixes) what the chosen layers need. Returns the problems left, each
 * with the command that fixes it; an empty list means the run may start.
 */
export function prepareMachine({ browser }) {
  const problems = [];
  const node = nodeProblem();
  if (node) problems.push(node);
  const missing = missingNpmPackages();
  if (missing.length > 0) {
    const shown =
      missing.length > 5
        ? `${missing.slice(0, 5).join(', ')} and ${missing.length - 5} more`
        : missing.join(', ');
    problems.push({ what: `npm packages are not installed: ${shown}`, command: 'npm ci' });
  }
  if (browser) {
    // Nothing is installed while the run would stop for another reason anyway.
    const problem = browserProblem(problems.length === 0);
    if (problem) problems.unshift(problem);
  }
  return problems;
}

export function printProblems(problems) {
  console.error('\nThe tests cannot run on this machine yet:');
  for (const p of problems) console.error(`  - ${p.what}`);
  console.error('\nRun:');
  for (const p of problems) console.error(`  ${p.command}`);
  console.error('Then run npm test again.\n');
}

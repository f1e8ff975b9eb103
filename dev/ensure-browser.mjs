// Checks that the machine has what the browser tests need: Debian's
// chromium and the Noto fonts. Installs them when running as root with apt,
// otherwise says what to install and fails.
import { execSync } from 'node:child_process';

const PKGS = ['chromium', 'fonts-noto-core', 'fonts-noto-cjk', 'fonts-noto-color-emoji'];

function installed(pkg) {
  try {
    const out = execSync(`dpkg-query -W -f='\${Status}' ${pkg}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString();
    return out.includes('install ok installed');
  } catch {
    return false;
  }
}

function onPath(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

const hasDpkg = onPath('dpkg-query');
const missing = hasDpkg ? PKGS.filter((p) => !installed(p)) : [];
const haveBrowser = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');

if (missing.length === 0 && haveBrowser) process.exit(0);

if (hasDpkg && process.getuid?.() === 0 && onPath('apt-get')) {
  console.log(`installing ${missing.join(' ')} …`);
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit', shell: '/bin/sh' });
  process.exit(0);
}

console.error(
  `The browser tests need Debian's chromium and the Noto fonts.\n` +
    `Install them with:\n  sudo apt-get install -y ${(missing.length ? missing : PKGS).join(' ')}\n` +
    `or point CHROMIUM_PATH at a chromium binary.`,
);
process.exit(1);

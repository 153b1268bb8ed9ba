// Installs Debian's chromium and a CJK font when they are missing (never a downloaded browser).
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

/**
 * Turns a shell command's exit status into a boolean: execSync throws on a non-zero status, so a
 * missing fc-list counts the same as no match.
 */
function has(cmd) {
  try { execSync(cmd, { stdio: 'ignore', shell: '/bin/sh' }); return true; } catch { return false; }
}

const needChromium = !findChromium();
const needFont = !has('fc-list | grep -qi -e wqy -e "Noto Sans CJK"');
if (needChromium || needFont) {
  const pkgs = [needChromium ? 'chromium' : '', needFont ? 'fonts-wqy-microhei' : ''].filter(Boolean).join(' ');
  // Root needs no sudo, which small containers often lack; the optional call covers platforms
  // without getuid.
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  console.log(`installing ${pkgs} from Debian…`);
  execSync(`${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkgs}`, { stdio: 'inherit', shell: '/bin/sh' });
}
if (!findChromium()) {
  console.error('no chromium found after install; set CHROMIUM_PATH');
  process.exit(1);
}

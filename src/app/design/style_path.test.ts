import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Screens style through the theme's CSS variables: a colour is written only in the theme's own
// files, and no script reads one of the theme's colours to style something.

const SRC = resolve(__dirname, '../..');
const THEME = 'app/design/theme/';
/** The native sides' own screens, played in the browser: the app's theme does not reach them. */
const NATIVE_STAND_INS = ['captcha/captcha_stand_in.ts', 'one_login/one_login_stand_in.ts'];
/** A canvas model's line colour before the panel sets one (canvas drawing takes colour values). */
const CANVAS_MODELS = ['app/components/long_press_input_audio_wave.ts'];
/** Marks a line that hands a colour to a canvas. */
const CANVAS_MARK = '// canvas colour';

function files(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files(path, out);
    else out.push(relative(SRC, path).split('\\').join('/'));
  }
  return out;
}

const all = files(SRC);
const isTest = (f: string) => /[.](test|fixture)[.]tsx?$/.test(f) || f.startsWith('test_support/');
const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
const lineComment = (line: string) => line.replace(/(^|[^:'"`])\/\/(?! canvas colour).*$/, '$1');

/** The lines of `file` that match `pattern`, as "file:line: text". */
function hits(file: string, pattern: RegExp, keep: (line: string) => boolean = () => true): string[] {
  const text = withoutComments(readFileSync(join(SRC, file), 'utf8'));
  return text.split('\n').flatMap((line, i) => (keep(line) && pattern.test(lineComment(line)) ? [`${file}:${i + 1}: ${line.trim()}`] : []));
}

const HEX = /#[0-9a-fA-F]{3,8}\b/;

describe('one styling path', () => {
  it('has stylesheets and scripts to look at', () => {
    expect(all.filter((f) => f.endsWith('.css')).length).toBeGreaterThan(30);
    expect(all.filter((f) => f.endsWith('.tsx')).length).toBeGreaterThan(100);
  });

  it('writes no hex colour in a stylesheet outside the theme', () => {
    const css = all.filter((f) => f.endsWith('.css') && !f.startsWith(THEME));
    expect(css.flatMap((f) => hits(f, HEX))).toEqual([]);
  });

  it('writes no colour in a script outside the theme', () => {
    const scripts = all.filter((f) => /[.]tsx?$/.test(f) && !isTest(f) && !f.startsWith(THEME) && !NATIVE_STAND_INS.includes(f) && !CANVAS_MODELS.includes(f));
    const colour = /['"`]#[0-9a-fA-F]{3,8}\b|(Color|argb)\(0x[0-9a-fA-F]{6,8}\)/;
    expect(scripts.flatMap((f) => hits(f, colour))).toEqual([]);
  });

  it('reads no theme colour in script to style with (a canvas aside)', () => {
    const scripts = all.filter((f) => /[.]tsx?$/.test(f) && !isTest(f) && !f.startsWith(THEME));
    // `Color.css` (also after `withOpacity`, or mapped over a colour list); `EdgeInsets.css(...)` is a length.
    const read = /[\w)\]]\.css\b(?!\s*\()(?!['"`])/;
    expect(scripts.flatMap((f) => hits(f, read, (line) => !line.includes(CANVAS_MARK)))).toEqual([]);
  });
});

import fs from 'node:fs';
import path from 'node:path';

import { palette, semantic, typeScale } from './theme';

// The page's own splash is plain HTML, drawn before any script; it must look like the app's
// splash that takes its place, or the hand-over shows.
const ROOT = path.join(__dirname, '../..');
const html = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

it('shows the logo asset itself, inlined', () => {
  const logo = fs.readFileSync(path.join(ROOT, 'assets/logo/app_icon.png')).toString('base64');
  expect(html).toContain(`src="data:image/png;base64,${logo}"`);
});

it.each([
  ['the accent background', `background: ${semantic.accent.toLowerCase()}`],
  ['white text', `color: ${palette.white.toLowerCase()}`],
  ['the title size', `font-size: ${typeScale.hero}px`],
  ['the subtitle size', `font-size: ${typeScale.title}px`],
  ['the 1500 ms ease-in fade', 'animation: page-splash-fade 1500ms ease-in both'],
])('has %s', (_, css) => {
  expect(html.toLowerCase()).toContain(css.toLowerCase());
});

it('holds the brand texts, hidden from screen readers (the app splash is the one they read)', () => {
  expect(html).toMatch(/<div id="page-splash" aria-hidden="true">/);
  expect(html).toContain('>HALVORAN<');
  expect(html).toContain('>PRESENSI APP<');
});

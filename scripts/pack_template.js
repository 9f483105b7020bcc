// Prebuild starts from the SDK 56 project template that npm installed (a dev dependency pinned
// with the SDK), never from the one inside the expo package, which is a later SDK's, nor from one
// downloaded at build time. The CLI takes a template only as a packed file, so it is packed here:
//   node scripts/pack_template.js   (npm runs it after every install, EAS's included, so the file is
//                                    there before any prebuild)
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const TEMPLATE = 'expo-template-bare-minimum';
/** Where the packed template lies, relative to the project (eas.json names it too). */
const TEMPLATE_FILE = `node_modules/.cache/halvoran/${TEMPLATE}.tgz`;

/** Packs the installed template to TEMPLATE_FILE under `root`; gives its full path. */
function packTemplate(root = ROOT) {
  const source = path.join(root, 'node_modules', TEMPLATE);
  const target = path.join(root, TEMPLATE_FILE);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const [packed] = JSON.parse(
    execFileSync(
      'npm',
      ['pack', source, '--json', '--ignore-scripts', '--pack-destination', path.dirname(target)],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    ),
  );
  fs.renameSync(path.join(path.dirname(target), packed.filename), target);
  return target;
}

module.exports = { TEMPLATE_FILE, packTemplate };

if (require.main === module) {
  // An install without dev dependencies has no template and prebuilds nothing.
  if (fs.existsSync(path.join(ROOT, 'node_modules', TEMPLATE))) packTemplate();
}

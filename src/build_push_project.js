// Whether an Android build carries its push project (google-services.json, handed over as
// GOOGLE_SERVICES_JSON). Without it the build succeeds and the app starts, but the phone never
// gets a push token: metro.config.js fails a release bundle with this reason and warns a
// development one.
const fs = require('fs');
const path = require('path');

const SETTING = 'GOOGLE_SERVICES_JSON';

/**
 * Why the build would have no usable push project, or null when it has one.
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot the folder a relative path is read from
 * @param {string} androidPackage the app's package, which the file must list
 * @returns {string | null}
 */
function missingPushProject(env, projectRoot, androidPackage) {
  const file = env[SETTING];
  if (!file) {
    return (
      `${SETTING} belum diisi: tanpa google-services.json proyek push, ponsel tidak mendapat ` +
      'token push dan tidak menerima pesan push (beri file itu ke EAS sebagai variabel ' +
      'lingkungan bertipe file)'
    );
  }
  let project;
  try {
    project = JSON.parse(fs.readFileSync(path.resolve(projectRoot, file), 'utf8'));
  } catch (error) {
    return `${SETTING} tidak dapat dibaca sebagai google-services.json ("${file}"): ${error.message}`;
  }
  const clients = Array.isArray(project?.client) ? project.client : [];
  const listed = clients.some(
    (client) => client?.client_info?.android_client_info?.package_name === androidPackage,
  );
  if (!listed) {
    return (
      `${SETTING} ("${file}") tidak memuat aplikasi Android ${androidPackage}: ` +
      'unduh google-services.json dari proyek push tempat paket ini terdaftar'
    );
  }
  return null;
}

module.exports = { missingPushProject };

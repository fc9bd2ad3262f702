// Android release builds are never signed with the debug key the template uses for them. A build
// made by hand is signed with the upload key named by Gradle properties (RELEASE_STORE_FILE,
// RELEASE_STORE_PASSWORD, RELEASE_KEY_ALIAS, RELEASE_KEY_PASSWORD, e.g. as ORG_GRADLE_PROJECT_*
// in the environment); without them the release is left unsigned, and the build service signs it
// with the project's own credentials.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_CONFIG = `
        release {
            if (project.hasProperty('RELEASE_STORE_FILE')) {
                storeFile file(RELEASE_STORE_FILE)
                storePassword RELEASE_STORE_PASSWORD
                keyAlias RELEASE_KEY_ALIAS
                keyPassword RELEASE_KEY_PASSWORD
            }
        }`;

function signRelease(gradle) {
  const signingConfigs = /signingConfigs \{\n(\s+)debug \{[^}]*\}/;
  const release = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !release.test(gradle))
    throw new Error('withReleaseSigning: the app build.gradle has no debug-signed release to change');
  return gradle
    .replace(signingConfigs, (m) => m + RELEASE_CONFIG)
    .replace(
      release,
      (_, head) => `${head}if (project.hasProperty('RELEASE_STORE_FILE')) { signingConfig signingConfigs.release }`,
    );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = signRelease(c.modResults.contents);
    return c;
  });
}

module.exports = withReleaseSigning;
module.exports.signRelease = signRelease;

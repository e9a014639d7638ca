// Signs the release build with the upload key named by Gradle properties instead of the template's
// debug key. Without them a release build comes out unsigned (it cannot be installed), never
// signed with a key anyone can download. Properties may come from ~/.gradle/gradle.properties or
// the environment (ORG_GRADLE_PROJECT_<name>).
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = {
  storeFile: 'VESMIRA_UPLOAD_STORE_FILE',
  storePassword: 'VESMIRA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VESMIRA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VESMIRA_UPLOAD_KEY_PASSWORD',
};

const MARK = '// vesmira: release signing';

const releaseConfig = `
        ${MARK}
        release {
            if (project.hasProperty('${PROPERTIES.storeFile}')) {
                storeFile file(project.property('${PROPERTIES.storeFile}'))
                storePassword project.property('${PROPERTIES.storePassword}')
                keyAlias project.property('${PROPERTIES.keyAlias}')
                keyPassword project.property('${PROPERTIES.keyPassword}')
            }
        }`;

/** The app's build.gradle with the release signing applied; throws when the template changed shape. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const configs = /signingConfigs\s*\{/.exec(gradle);
  if (!configs) throw new Error('withReleaseSigning: build.gradle has no signingConfigs block.');
  let next = `${gradle.slice(0, configs.index + configs[0].length)}${releaseConfig}${gradle.slice(configs.index + configs[0].length)}`;
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/.exec(next);
  if (!release) throw new Error('withReleaseSigning: the release build type names no signing config.');
  next =
    next.slice(0, release.index) +
    `${release[1]}signingConfig project.hasProperty('${PROPERTIES.storeFile}') ? signingConfigs.release : null` +
    next.slice(release.index + release[0].length);
  return next;
}

/** The release build type's signing config as written in app/build.gradle; null when it names none. */
function releaseSigningOf(gradle) {
  const types = gradle.slice(Math.max(0, gradle.search(/buildTypes\s*\{/)));
  const release = /release\s*\{([\s\S]*?)\n\s*\}/.exec(types)?.[1] ?? '';
  return /signingConfig\s+([^\n]+)/.exec(release)?.[1]?.trim() ?? null;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = applyReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.PROPERTIES = PROPERTIES;
module.exports.releaseSigningOf = releaseSigningOf;

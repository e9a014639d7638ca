/*
 * Feeds a small Gradle build file, held as a string, through the signing rewrite and checks the
 * returned text, so no Android project or keystore is needed.
 */
import { describe, expect, it } from '@jest/globals';

import releaseSigning from '../plugins/withReleaseSigning.js';

const { applyReleaseSigning, releaseSigningOf } = releaseSigning;

// The shape of the template's app/build.gradle around signing.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  it('signs release with the upload key from Gradle properties, leaves debug alone, and applies once', () => {
    const once = applyReleaseSigning(TEMPLATE);
    expect(releaseSigningOf(TEMPLATE)).toBe('signingConfigs.debug');
    // Without the property the ternary yields null, so release gets no signing config instead of
    // the debug key.
    expect(releaseSigningOf(once)).toBe(
      "project.hasProperty('VESMIRA_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
    // In the template, `debug {` under signingConfigs is followed by storeFile, so this matches
    // only the debug build type.
    expect(once).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug/);
    expect(once).toContain("storeFile file(project.property('VESMIRA_UPLOAD_STORE_FILE'))");
    expect(applyReleaseSigning(once)).toBe(once);
  });

  // The second case's lazy match starts at `release {`, so it drops release's signingConfig line
  // and keeps debug's.
  it.each([
    { name: 'no signingConfigs block', gradle: 'android { buildTypes { release { } } }' },
    {
      name: 'a release type that names no signing config',
      gradle: TEMPLATE.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1'),
    },
  ])('refuses a template with $name instead of leaving the debug key', ({ gradle }) => {
    // Matching the plugin's name keeps an unrelated TypeError from passing as a refusal.
    expect(() => applyReleaseSigning(gradle)).toThrow(/withReleaseSigning/);
  });
});

// Japanese is the development region of the iOS project, not only of its Info.plist: Xcode's
// string catalogues and the system's fallback language follow the project's region.
const { withXcodeProject } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withJapaneseRegion(config) {
  return withXcodeProject(config, (c) => {
    const project = c.modResults;
    project.getFirstProject().firstProject.developmentRegion = 'ja';
    if (!project.hasKnownRegion('ja')) project.addKnownRegion('ja');
    return c;
  });
}

module.exports = withJapaneseRegion;

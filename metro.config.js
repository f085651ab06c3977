// Metro: Expo's defaults, with react-native-paper's built-in icons drawn from
// the Material Icons font (app/components/PaperIcon.tsx) instead of the
// Material Community Icons font and glyph table.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const paperIcons = path.join(__dirname, 'app/components/PaperIcon.tsx');
const paperDir = `${path.sep}react-native-paper${path.sep}`;
// Paper tries these in turn; Expo maps the second onto @expo/vector-icons.
const communityIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIcons.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when its export is first used rather than when its importer
// loads: start-up then runs only the code the first page needs.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The environment file travels in the app config, which Metro's cache does not
// see: key the cache by its text, so a changed backend address is never stale.
const envFile = process.env.APP_ENV_FILE || path.join(__dirname, 'assets', '.env');
let envText = '';
try {
  envText = fs.readFileSync(envFile, 'utf8');
} catch {
  // No file: start-up reports it.
}
config.cacheVersion = crypto.createHash('sha256').update(envText).digest('hex').slice(0, 16);

module.exports = config;

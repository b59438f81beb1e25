// The baseline is generated inside the repository and uses its installed packages, so Metro must watch
// and resolve from the repository's root (passed in by the benchmark).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const repoRoot = process.env.SORTIVO_REPO_ROOT;
if (repoRoot) {
  config.watchFolders = [...(config.watchFolders ?? []), repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
}
module.exports = config;

const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/** A folder of this repository, matched from the root, so a clone's own path never matches. */
function repoFolder(name) {
  const folder = path
    .join(__dirname, name)
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${folder}/.*`);
}

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  resolver: {
    // The device host, the web preview and the browser journeys never ship in the Android bundle.
    blockList: [
      'host',
      'web',
      'e2e',
      'bench',
      '.demo-storage',
      '.stryker-tmp',
    ].map(repoFolder),
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);

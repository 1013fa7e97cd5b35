const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  resolver: {
    // The device host, the web preview and the browser journeys never ship in the Android bundle.
    blockList: [
      /\/host\/.*/,
      /\/web\/.*/,
      /\/e2e\/.*/,
      /\/bench\/.*/,
      /\/\.demo-storage\/.*/,
      /\/\.stryker-tmp\/.*/,
    ],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);

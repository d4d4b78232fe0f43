// The app's own bundler settings; its packages are the app's (the folders above this one).
const path = require('node:path');

const { appMetroConfig } = require('../../metro.config');

const config = appMetroConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../..')];

module.exports = config;

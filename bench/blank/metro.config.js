// The blank app is built from a copy under the checkout's .tmp/, with the checkout's own
// node_modules (found by walking up) and its own transform cache.
const { join } = require("node:path");

const { FileStore } = require("@expo/metro-config/build/binary-file-store");
const { getDefaultConfig } = require("expo/metro-config");

const checkout = process.env.BLANK_APP_CHECKOUT;
if (!checkout) throw new Error("BLANK_APP_CHECKOUT names the checkout whose node_modules to use");
const config = getDefaultConfig(__dirname);
config.watchFolders = [checkout];
config.cacheStores = [new FileStore({ root: join(checkout, ".cache", "metro-blank") })];
module.exports = config;

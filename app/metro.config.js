// Requires are evaluated where first used (React Native's usual setting), so a screen's first
// draw runs only the modules it touches.
const { getDefaultConfig } = require('expo/metro-config');

const { webStandIn } = require('./metro-stand-ins');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
// On the web, two imports resolve to small stand-ins (metro-stand-ins.js).
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = webStandIn(moduleName, context.originModulePath, platform);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// The server address is inlined at transform time, and Metro's cache (shared by every checkout on
// the machine) does not key on it: a build for one address could take another's cached files.
config.cacheVersion = `${config.cacheVersion ?? ''}|api=${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`;
module.exports = config;

// Android 11+ answers canOpenURL with false for every scheme the manifest does not declare in
// <queries>: the support rows (phone, e-mail, the messaging app) and web links probe these.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = [
  { scheme: 'tel' },
  { scheme: 'mailto' },
  { scheme: 'whatsapp' },
  { scheme: 'https', browsable: true },
];

function intentFor({ scheme, browsable }) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    ...(browsable
      ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] }
      : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function schemeOf(intent) {
  return intent?.data?.[0]?.$?.['android:scheme'];
}

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    for (const entry of SCHEMES) {
      if (!intents.some((i) => schemeOf(i) === entry.scheme)) intents.push(intentFor(entry));
    }
    return cfg;
  });
};

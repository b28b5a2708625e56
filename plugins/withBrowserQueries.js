const { withAndroidManifest } = require('expo/config-plugins');

// Android 11 and later answer "no app can open it" for every https link unless the app
// declares that it looks for a browser; receipts are opened in one.
module.exports = function withBrowserQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const intents = ['http', 'https'].map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [...(manifest.queries ?? []), { intent: intents }];
    return modConfig;
  });
};

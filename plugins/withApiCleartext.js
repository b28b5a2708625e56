const path = require('node:path');
const fs = require('node:fs');
const {
  XML,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
// Debuggable variants load the app's code from the development server on the developer's
// machine over plain http, wherever that is; their config allows cleartext everywhere.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * The host a build may reach over plain http: the back-end's, when the build's
 * EXPO_PUBLIC_API_URL is an http:// address; none for https:// or when it is not set.
 */
function cleartextHost(apiUrl) {
  const setting = (apiUrl ?? '').trim();
  if (!setting) return null;
  let url;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_URL is not a URL: ${setting}`);
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_API_URL must be an http:// or https:// address: ${setting}`);
  }
  // An IPv6 address comes bracketed; both platforms' configs name it bare.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function releaseConfig(host) {
  const config = { 'base-config': [{ $: { cleartextTrafficPermitted: 'false' } }] };
  if (host) {
    config['domain-config'] = [
      {
        $: { cleartextTrafficPermitted: 'true' },
        domain: [{ $: { includeSubdomains: 'false' }, _: host }],
      },
    ];
  }
  return { 'network-security-config': config };
}

const DEBUG_CONFIG = {
  'network-security-config': { 'base-config': [{ $: { cleartextTrafficPermitted: 'true' } }] },
};

async function writeConfig(androidRoot, sourceSet, xml) {
  const folder = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  await fs.promises.mkdir(folder, { recursive: true });
  await XML.writeXMLAsync({ path: path.join(folder, `${CONFIG_NAME}.xml`), xml });
}

// Release builds call the back-end over plain http only when it is at an http:// address,
// and then that host alone; an https:// build allows no cleartext at all.
module.exports = function withApiCleartext(config) {
  const host = cleartextHost(process.env.EXPO_PUBLIC_API_URL);

  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const androidRoot = modConfig.modRequest.platformProjectRoot;
      await writeConfig(androidRoot, 'main', releaseConfig(host));
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        await writeConfig(androidRoot, sourceSet, DEBUG_CONFIG);
      }
      return modConfig;
    },
  ]);

  config = withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
      // The security config decides; a blanket switch beside it would only mislead.
      delete application.$['android:usesCleartextTraffic'];
    }
    return modConfig;
  });

  return withInfoPlist(config, (modConfig) => {
    const transport = { ...modConfig.modResults.NSAppTransportSecurity };
    transport.NSAllowsArbitraryLoads = false;
    if (host) {
      transport.NSExceptionDomains = {
        [host.toLowerCase()]: { NSExceptionAllowsInsecureHTTPLoads: true },
      };
    } else {
      delete transport.NSExceptionDomains;
    }
    modConfig.modResults.NSAppTransportSecurity = transport;
    return modConfig;
  });
};

module.exports.cleartextHost = cleartextHost;

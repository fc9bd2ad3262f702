// Metro's cache lives in the project (not the shared system temp folder), and a run may name its
// own folder: the settings are inlined at transform time, so builds for different emulator ports
// must not share cached modules.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const root = process.env.METRO_CACHE_DIR || path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root })];

module.exports = config;

// The user-list benchmarks build the app once per list component: USER_LIST_BENCH_LIST=flatlist
// or legend puts dev/bench/lists/GridList.<name>.tsx in place of the app's own list, flashlist
// the phones' list (src/view/components/GridList.tsx) in place of the browsers' windowed grid.
const benchList = process.env.USER_LIST_BENCH_LIST;
if (benchList && benchList !== 'windowed') {
  const replacement =
    benchList === 'flashlist'
      ? path.join(__dirname, 'src', 'view', 'components', 'GridList.tsx')
      : path.join(__dirname, 'dev', 'bench', 'lists', `GridList.${benchList}.tsx`);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (/(^|\/)components\/GridList$/.test(moduleName) || moduleName === './components/GridList') {
      return { type: 'sourceFile', filePath: replacement };
    }
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

// USER_LIST_BENCH_CARD=phone: the browsers' user list with the phones' row of cards (React Native
// for Web's Pressable, View and Text) in place of its own, for the fling bench to compare.
if (process.env.USER_LIST_BENCH_CARD === 'phone') {
  const phoneRow = path.join(__dirname, 'src', 'view', 'screens', 'userList', 'UserRow.tsx');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './userList/UserRow') return { type: 'sourceFile', filePath: phoneRow };
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

// Benchmarks count the reads the app makes: BENCH_PROBE=1 puts dev/bench/probe/firestore.js, which
// counts every read call and then makes it, in place of the SDK's entry for the app's modules.
if (process.env.BENCH_PROBE === '1') {
  const probe = path.join(__dirname, 'dev', 'bench', 'probe', 'firestore.js');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'firebase/firestore' && context.originModulePath !== probe) {
      return { type: 'sourceFile', filePath: probe };
    }
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

// Web builds: Firestore's regular-expression engine (re2js) serves only pipeline expressions the
// app never builds; a stand-in of our own that refuses every pattern takes its place.
{
  const standIn = path.join(__dirname, 'src', 'services', 'cloud', 'regexEngineStandIn.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && moduleName === 're2js') return { type: 'sourceFile', filePath: standIn };
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

/**
 * `react-native` for a crash child in plain Node (see nodeHooks.ts): the platform values the
 * app's modules read when they load. Components and anything else are inert functions, since
 * the child renders nothing.
 */
const inert = (): null => null;

const platform = {
  Platform: {
    OS: 'ios',
    select: (choices: Record<string, unknown>) =>
      'ios' in choices ? choices.ios : 'native' in choices ? choices.native : choices.default,
  },
  Alert: { alert: inert },
  Dimensions: {
    get: () => ({ width: 390, height: 844, scale: 3, fontScale: 1 }),
    addEventListener: () => ({ remove: inert }),
  },
  StyleSheet: {
    create: <T>(styles: T): T => styles,
    flatten: <T>(style: T): T => style,
    hairlineWidth: 1,
    absoluteFill: {},
    absoluteFillObject: {},
  },
};

// Symbols, `then` and `__esModule` stay undefined: the module is neither a promise nor ESM.
const PLAIN_KEYS = new Set<string | symbol>(['then', '__esModule']);

module.exports = new Proxy(platform, {
  get: (target, key) => {
    if (key in target) return target[key as keyof typeof target];
    return typeof key === 'symbol' || PLAIN_KEYS.has(key) ? undefined : inert;
  },
});

/** Stands in for the native Expo storage modules under Node: any use of them fails loudly. */
const fail = (): never => {
  throw new Error('native storage is not available in the bench; pass memory adapters');
};

const standIn: object = new Proxy(
  {},
  { get: (_target, name) => (name === 'default' ? standIn : name === '__esModule' ? false : fail) },
);

module.exports = standIn;

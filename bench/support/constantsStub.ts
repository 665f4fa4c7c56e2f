import { readBuildSettings } from '../../config/defaults.js';

/** Stands in for expo-constants under Node: the build settings the app config would carry. */
export default { expoConfig: { extra: { corvel: readBuildSettings(process.env) } } };

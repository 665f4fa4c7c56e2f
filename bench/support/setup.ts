/**
 * Imported first by every bench entry. Release builds run the store without Redux Toolkit's
 * development checks (the immutability check walks the whole state on every dispatch), so the
 * bench runs with NODE_ENV=production before anything loads the toolkit.
 */
import { installNativeStandIns } from './native';

process.env.NODE_ENV = 'production';
installNativeStandIns();

/**
 * The browser implementation of the preference store, which start-up awaits. The package loads
 * it when first called, as a chunk of its own: a round trip on the way to the first screen.
 * Imported here, it is in the entry chunk and the package finds it already loaded. (The other
 * plug-ins' implementations are not awaited before the first screen and still load on first use.)
 */
import '@capacitor/preferences/dist/esm/web.js';

/**
 * Browser implementations that the packages would otherwise load on first call, each as a chunk
 * of its own. Imported here, they are in the entry chunk and the packages find them loaded.
 * - The preference store: start-up awaits it, and its chunk was a round trip on the way to the
 *   first screen.
 * - The app plug-in (the back key): while its chunk loads, every call makes an implementation of
 *   its own and only the last is kept (app_plugin.ts), so the loading must not take a round trip.
 * - The device facts: every request waits until they are in its headers, so the first screen's
 *   first request waited for their chunk; and the screen orientation, which start-up locks.
 * The other plug-ins' implementations are not needed before the first screen's data, hold no
 * state of their own, and still load on first use.
 */
import '@capacitor/preferences/dist/esm/web.js';
import '@capacitor/app/dist/esm/web.js';
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/screen-orientation/dist/esm/web.js';
